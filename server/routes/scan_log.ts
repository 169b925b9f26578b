import type { Frame } from '../frame';

/** The activity log: plain JSON {"desc": text} on the base API host, kept in the stand-in's memory. */
export function registerScanLogRoutes(frame: Frame): void {
  frame.post(
    'java',
    '/hsjy/ud/scan/scanLog',
    (body: unknown, ctx) => {
      const desc = body && typeof body === 'object' ? (body as { desc?: unknown }).desc : undefined;
      ctx.standIn.logActivity(typeof desc === 'string' ? desc : '', ctx.session?.userId ?? null);
      return null;
    },
    { plain: true },
  );
}
