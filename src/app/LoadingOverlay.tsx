/*
 * Shows loadingText in a see-through modal for as long as the caller keeps loading true.
 */
import React from 'react';
import { Modal, Text } from 'react-native';

export interface LoadingOverlayProps {
  loading: boolean;
  loadingText?: string;
  loadingType?: string;
  loadingDesc?: string;
}

export function LoadingOverlay({ loading, loadingText }: LoadingOverlayProps) {
  return (
    <Modal visible={loading} transparent>
      <Text>{loadingText}</Text>
    </Modal>
  );
}
