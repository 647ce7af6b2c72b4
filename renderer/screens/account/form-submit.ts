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

export interface FormSubmission {
  endpoint: string
  params: Params
  /** What keeps the form from being sent; null sends it. */
  warning: string | null
  texts: FormTexts
  accepted: (answer: ApiAnswer) => boolean
  message: (answer: ApiAnswer) => string
  onAccepted: () => void
  /** Names the form in the console when the network fails. */
  name: string
}

export async function submitForm(form: FormSubmission): Promise<void> {
  const T = form.texts
  if (form.warning) {
    await alertClosed(T.alertTitle, form.warning, T.alertButton)
    return
  }
  request(
    form.endpoint,
    form.params,
    T.loading,
    async (answer) => {
      const accepted = form.accepted(answer)
      await alertClosed(T.answerTitle ?? T.alertTitle, form.message(answer), T.answerButton ?? T.alertButton)
      if (accepted) form.onAccepted()
    },
    (error) => {
      console.error(`${form.name} failed`, error)
      void alertClosed(T.alertTitle, T.network, T.alertButton)
    },
  )
}
