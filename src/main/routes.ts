import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// The frame's route stack: the home screen as its only root, and in-app
// browser screens pushed above it.
export type RootStackParamList = {
  MyApp: undefined;
  // gamename is whatever the opener passed; the browser screen reads it as text.
  CustomInAppBrowser: { url: string; gamename: unknown };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
