// A one-button alert that tells its caller when it is gone, however it was closed.
import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

export async function alertClosed(title: string, message: string, buttonText: string): Promise<void> {
  try {
    await ElMessageBox.alert(message, title, { confirmButtonText: buttonText, customClass: 'lv-alert' })
  } catch {
    // Closed by the corner button or Escape: the same as confirming.
  }
}
