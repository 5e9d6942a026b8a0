import { field } from '@/api/records';
import { get } from '@/api/http';

/**
 * A fresh anti-forgery token for one changing request. Never fails: any problem gives
 * null, silently, and the request is sent all the same for the server to judge.
 */
export async function csrfToken(): Promise<string | null> {
  try {
    const result = await get('/csrf-token');
    if (!result.ok) return null;
    const token = field(result.body, 'csrfToken');
    return typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}
