// Element Plus's toasts with their styles, as one module a screen can load when it first needs it.
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

export { ElMessage }
