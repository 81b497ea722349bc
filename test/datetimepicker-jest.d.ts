// The time picker's own jest helpers ship without types.
declare module '@react-native-community/datetimepicker/jest' {
  /** The next dialog the app opens is answered with `date`, as if the user set it and pressed OK. */
  export function mockAndroidDialogDateChange(date: Date): void;
  /** The next dialog the app opens is dismissed. */
  export function mockAndroidDialogDismissal(): void;
}
