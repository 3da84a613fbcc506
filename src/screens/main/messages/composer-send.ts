import type { TextEditingController } from '@/ui-kit';

/**
 * The composer's send: the text stays in the field while it is sent, so a failed send loses
 * nothing. Once sent, the field is cleared only if it still holds what was sent (the trainee may
 * have typed on meanwhile). A blank field is cleared and nothing is sent.
 */
export async function sendComposerText(
  composer: TextEditingController,
  send: (text: string) => Promise<boolean>,
): Promise<void> {
  const text = composer.text;
  if (text.trim() === '') {
    composer.clear();
    return;
  }
  const sent = await send(text);
  if (sent && composer.text === text) composer.clear();
}
