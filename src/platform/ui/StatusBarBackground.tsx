import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// A colour behind the status bar (the app draws under it, edge to edge), with
// the status bar's icons light or dark so that they stay readable on it.
export function StatusBarBackground({ color, foreground }: { color: string; foreground: string }) {
  const { top } = useSafeAreaInsets();
  const light = foreground.toLowerCase() === '#ffffff';
  return (
    <>
      <StatusBar style={light ? 'light' : 'dark'} />
      <View
        testID="status-bar-background"
        pointerEvents="none"
        style={[styles.bar, { height: top, backgroundColor: color }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
