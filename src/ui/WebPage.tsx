/**
 * An embedded web page of one origin. The phone build uses react-native-webview
 * (WebPage.native.tsx), the web build an iframe (WebPage.web.tsx); this file gives both one type.
 */
export type { WebPageProps } from './WebPageProps';
export { WebPage } from './WebPage.native';
