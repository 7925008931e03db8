import { DeliveryError, type Channel } from './channel';

const TIMEOUT_MS = 15_000;

/**
 * SMS through the shop's gateway: a JSON POST of `{"to", "text"}` to a webhook, with a bearer token
 * when one is set. Any 2xx answer counts as handed over.
 */
export function smsWebhookChannel(url: string, token: string | null): Channel {
  const parsed = new URL(url);
  return {
    kind: 'sms',
    description: `SMS through the webhook at ${parsed.origin}`,
    async send(to, _subject, text) {
      let res: Response;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify({ to, text }),
          signal: AbortSignal.timeout(TIMEOUT_MS),
          redirect: 'error',
        });
      } catch (e) {
        throw new DeliveryError(`SMS webhook unreachable (${(e as Error).name})`);
      }
      await res.body?.cancel();
      if (!res.ok) throw new DeliveryError(`SMS webhook answered HTTP ${res.status}`);
    },
    close: () => undefined,
  };
}
