/** Test support: fitness parts over a scripted server, with the sheet, toast and snack-bar hosts. */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { CenterToastHost } from '../../../core/widgets/center_toast';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';

export type Route = Scripted | ((req: ScriptedRequest) => Scripted | Promise<Scripted>);

/** Answers by "METHOD /path", or "GET /api/health/series?metric" for a series; anything else is a 404. */
export function routed(table: Record<string, Route>) {
  return async (req: ScriptedRequest): Promise<Scripted> => {
    const metric = new URLSearchParams(req.query).get('metric');
    // The entry with the metric wins over the plain path: a request for metric=hrv looks up "GET
    // /api/health/series?hrv" first, then "GET /api/health/series". Other query parameters play no
    // part in the lookup.
    const r = (metric !== null ? table[`${req.method} ${req.path}?${metric}`] : undefined) ?? table[`${req.method} ${req.path}`];
    if (r === undefined) return { status: 404, json: { error: 'no route' } };
    return typeof r === 'function' ? r(req) : r;
  };
}

/**
 * Registers an afterEach hook, so call it at module or describe level and not inside a test.
 */
export function fitnessKit() {
  const server = scriptedServer();
  afterEach(async () => {
    // The closing calls change state in the mounted hosts, so they run inside act.
    act(() => {
      closeAllGlassSheets();
      clearSnackBars();
    });
    // Real time passes here, inside act, so that delayed updates after closing land before the
    // next test begins.
    await act(() => new Promise((r) => setTimeout(r, 250)));
  });
  function mount(ui: ReactNode, table: Record<string, Route>) {
    // Each mount brings its own route table, and the returned sent lets a test look at the
    // requests made.
    const { api, sent } = server.answer(routed(table));
    const c = new Container([override(apiClientProvider, api)]);
    const view = render(
      <ContainerScope container={c}>
        {ui}
        <GlassSheetHost />
        <SnackBarHost />
        <CenterToastHost />
      </ContainerScope>,
    );
    return { c, sent, view };
  }
  return { mount };
}
