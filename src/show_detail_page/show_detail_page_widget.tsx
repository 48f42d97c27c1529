import { Text, View } from 'react-native';

import type { DocumentReference } from '@/backend/backend';

// Minimal page until the screen is built.
export function ShowDetailPageWidget({ docId }: { docId: DocumentReference | null }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#15242E' }}>
      <Text style={{ color: '#FFFFFF' }}>{docId?.path ?? 'Show'}</Text>
    </View>
  );
}
