// Sending a form of the account screens: a warning stops it in an alert, the server's answer is
// shown in an alert, and only an accepted form leads on once that alert is gone.
import { request, type ApiAnswer, type Params } from '@/core/api'
import { alertClosed } from './dialogs'

export interface FormTexts {
  loading: string
  alertTitle: string
  alertButton: string
  network: string
  /** The answer's alert, when it differs from the warnings' one. */
  answerTitle?: string
  answerButton?: string
}

/** One form's endpoint, texts and reading of the answer; each form's rules module declares its own. */
export interface FormKind {
  /** Names the form in the console when the network fails. */
  name: string
  endpoint: string
  texts: FormTexts
  outcome: (answer: ApiAnswer) => { accepted: boolean; message: string }
}

/**
 * Sends the form unless `warning` stops it; `onAccepted` runs once the alert with the server's
 * answer is gone, and only when the server took the form.
 */
export async function submitForm(
  kind: FormKind,
  params: Params,
  warning: string | null,
  onAccepted: () => void,
): Promise<void> {
  const T = kind.texts
  if (warning) {
    await alertClosed(T.alertTitle, warning, T.alertButton)
    return
  }
  request(
    kind.endpoint,
    params,
    T.loading,
    async (answer) => {
      const { accepted, message } = kind.outcome(answer)
      await alertClosed(T.answerTitle ?? T.alertTitle, message, T.answerButton ?? T.alertButton)
      if (accepted) onAccepted()
    },
    (error) => {
      console.error(`${kind.name} failed`, error)
      void alertClosed(T.alertTitle, T.network, T.alertButton)
    },
  )
}
