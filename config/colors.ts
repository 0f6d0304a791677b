// The brand colours' arithmetic is shared with the app (src/shared/colors.ts).
export * from '../src/shared/colors';
