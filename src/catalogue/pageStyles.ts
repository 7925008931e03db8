import { themed } from '../ui/theme';

/** The look shared by the catalogue's listing pages. */
export const pageStyles = themed((c) => ({
  page: { flex: 1, backgroundColor: c.surfaceSubtle },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { margin: 8, paddingVertical: 10, backgroundColor: c.surface, borderRadius: 6 },
  heading: { color: c.textStrong, fontWeight: 'bold', fontSize: 16, marginHorizontal: 10, marginBottom: 10 },
}));
