// Text fields on the phone draw only the app's own focus border: nothing to install.
export function installWebInputStyle(): void {}
