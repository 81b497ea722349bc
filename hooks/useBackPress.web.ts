/** Browsers have no hardware Back of their own to answer: Escape closes what Back closes on a phone. */
export function useBackPress(_active: boolean, _onBack: () => void): void {}
