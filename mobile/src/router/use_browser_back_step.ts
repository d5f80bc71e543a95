// A view that stands in for a page outside the route stack (the agreement of the consent guide)
// and that the browser's back should close. The phone's back button is heard through
// `onHardwareBackPress`; there is nothing more to do here.
export function useBrowserBackStep(_active: boolean, _onBack: () => void): void {}
