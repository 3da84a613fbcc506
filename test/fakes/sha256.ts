import { createHash } from 'crypto';

/** The platform's SHA-256, as Node computes it. */
export const sha256 = async (text: string): Promise<string> =>
  createHash('sha256').update(text, 'utf8').digest('hex');
