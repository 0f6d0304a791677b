// Settings written into the native projects, in the form each file's own
// rules leave them as given.
import { AndroidConfig } from 'expo/config-plugins';

/**
 * Xcode expands build settings in Info.plist values: "$(NAME)", "${NAME}"
 * and "$NAME" become the setting's value, and "$$" is its literal "$". So a
 * text meant as written has every "$" doubled.
 */
export function xcodeLiteral(text: string): string {
  return text.replace(/\$/g, '$$$$');
}

/** Each value of a record in its Xcode literal form. */
export function xcodeLiterals<T extends { [K in keyof T]: string }>(texts: T): T {
  return Object.fromEntries(
    Object.entries<string>(texts).map(([key, text]) => [key, xcodeLiteral(text)]),
  ) as T;
}

/**
 * The Gradle project name Expo writes into settings.gradle for the app's
 * name: the name without line breaks, tabs and the characters Gradle refuses
 * in project names (/ \ : < > " ? * |).
 */
export function gradleProjectName(appName: string): string {
  return AndroidConfig.Name.sanitizeNameForGradle(appName);
}
