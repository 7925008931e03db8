import { StyleSheet } from 'react-native';

/** The look shared by the catalogue's listing pages. */
export const pageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f6f6f6' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { margin: 8, paddingVertical: 10, backgroundColor: '#fff', borderRadius: 6 },
  heading: { fontWeight: 'bold', fontSize: 16, marginHorizontal: 10, marginBottom: 10 },
});
