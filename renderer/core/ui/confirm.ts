// A warning question with two buttons, answered as a yes or no.
import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

/** Whether the user confirmed; the cancel button, the corner button and Escape all count as no. */
export async function confirmed(
  message: string,
  title: string,
  buttons: { confirmText: string; cancelText: string },
): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      confirmButtonText: buttons.confirmText,
      cancelButtonText: buttons.cancelText,
      type: 'warning',
    })
    return true
  } catch {
    return false
  }
}
