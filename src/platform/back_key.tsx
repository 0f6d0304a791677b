import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}

// While its screen is the top screen, takes every system back press: the
// route stack never pops by itself, and onBack gets the press (didPop false).
export function BackKeyGuard({
  onBack,
  children,
}: {
  onBack: (didPop: boolean) => void;
  children: React.ReactNode;
}) {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack(false);
        return true;
      });
      return () => subscription.remove();
    }, [onBack]),
  );
  return <>{children}</>;
}
