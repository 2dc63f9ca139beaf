// Code requests per client address (IPv6: per /64), in a sliding window: the per-number limits
// alone let one client try numbers without end.
export interface ClientLimit {
  /** Counts one attempt of `client`; false when it has used up the window's attempts. */
  allow(client: string, now: number): boolean;
}

export function clientLimit(perWindow: number, windowMs: number): ClientLimit {
  const attempts = new Map<string, number[]>();
  let sweptAt = Number.NEGATIVE_INFINITY;
  return {
    allow(client, now) {
      const recent = (attempts.get(client) ?? []).filter((at) => at > now - windowMs);
      // Clients whose window has passed are forgotten once a window, so the map stays as small as
      // the traffic without every attempt walking all clients.
      if (now - sweptAt >= windowMs) {
        sweptAt = now;
        for (const [other, times] of attempts) {
          if (times.every((at) => at <= now - windowMs)) attempts.delete(other);
        }
      }
      if (recent.length >= perWindow) {
        attempts.set(client, recent);
        return false;
      }
      recent.push(now);
      attempts.set(client, recent);
      return true;
    },
  };
}
