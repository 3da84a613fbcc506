/*
 * Runs the composer's send against a real text controller and a send function that each case
 * controls. The cases cover success, failure, typing during the send and blank input.
 */
import { TextEditingController } from '@/ui-kit';

import { sendComposerText } from './composer-send';

describe('sendComposerText', () => {
  it.each([
    ['a sent message clears the field', 'Hello', true, undefined, ''],
    ['a failed send keeps the text', 'Hello', false, undefined, 'Hello'],
    ['text typed during the send stays', 'Hello', true, 'Hello again', 'Hello again'],
    ['a failed send keeps what was typed meanwhile', 'Hello', false, 'Hello again', 'Hello again'],
  ])('%s', async (_name, typed, sent, typedDuring, left) => {
    const composer = new TextEditingController(typed);
    const sends: string[] = [];
    await sendComposerText(composer, async (text) => {
      sends.push(text);
      // Checked inside the send itself, because the field must still hold the text while the
      // answer is pending.
      expect(composer.text).toBe(typed);
      // Stands for typing during the send. It happens before the answer, so the later comparison
      // sees the new text and must not clear it.
      if (typedDuring !== undefined) composer.text = typedDuring;
      return sent;
    });
    expect(sends).toEqual([typed]);
    expect(composer.text).toBe(left);
  });

  it.each(['', '   ', '\n\t'])('a blank field %j is cleared and sends nothing', async (typed) => {
    const composer = new TextEditingController(typed);
    const send = jest.fn(async () => true);
    await sendComposerText(composer, send);
    expect(send).not.toHaveBeenCalled();
    expect(composer.text).toBe('');
  });
});
