import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// A title bar with a close button as its leading item and a centred title.
export function TitleBar({
  title,
  backgroundColor,
  foregroundColor,
  onClose,
}: {
  title: string;
  backgroundColor: string;
  foregroundColor: string;
  onClose: () => void;
}) {
  return (
    <View style={[styles.bar, { backgroundColor }]} accessibilityRole="header">
      <Pressable
        onPress={onClose}
        style={styles.leading}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
      >
        <MaterialIcons name="close" size={24} color={foregroundColor} />
      </Pressable>
      <Text style={[styles.title, { color: foregroundColor }]} numberOfLines={1}>
        {title}
      </Text>
      {/* Balances the leading button so the title stays centred. */}
      <View style={styles.leading} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '500' },
});
