import { registerPlugin } from '@capacitor/core'

// The shell's own plugins: their native parts live in the Android and iOS projects
// (ShellPlugin and PaymentPlugin there).

export interface ShellPlugin {
  /** The status bar's height in CSS px. */
  statusBarHeight(): Promise<{ height: number }>
  /** Android: hands a downloaded update to the installer once it is known to be this app's, signed with its key. */
  installPackage(options: { path: string }): Promise<void>
}

export interface PaymentPlugin {
  available(options: { provider: string }): Promise<{ value: boolean }>
  /**
   * Resolves when the provider reports the payment made; rejects with the code
   * "CANCELLED", "UNAVAILABLE" (the provider's SDK is not in this build) or "FAILED".
   */
  requestPayment(options: { provider: string; orderInfo: string }): Promise<void>
}

export const Shell = registerPlugin<ShellPlugin>('MervaloShell')
export const Payment = registerPlugin<PaymentPlugin>('MervaloPay')
