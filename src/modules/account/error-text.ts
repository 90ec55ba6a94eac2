import { textForm } from '@/log/text-form'

/** The text a toast shows for an unexpected error: its message, never a stack trace. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : textForm(error)
}
