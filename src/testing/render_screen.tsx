import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { ApiClient } from '../core/network/api_client';
import { MessageHost } from '../core/messages/message_host';
import {
  apiClientProvider,
  authRepositoryProvider,
  platformProvider,
  tokenStoreProvider,
} from '../core/providers';
import { Registry, RegistryProvider, type Override } from '../core/registry';
import { ROUTER_FUTURE } from '../core/router/router_future';
import type { Platform } from '../platform/platform';
import { FakeAuthRepository } from './fake_auth_repository';
import { createFakePlatform } from './fake_platform';
import { createTestTokenStore } from './fake_token_store';

/** A registry whose session parts are fakes: no network, in-memory secure storage. */
export function createSessionTestRegistry(
  options: {
    repository?: FakeAuthRepository;
    platform?: Platform;
    stored?: Record<string, string>;
    overrides?: readonly Override[];
  } = {},
) {
  const repository = options.repository ?? new FakeAuthRepository();
  const platform = options.platform ?? createFakePlatform();
  const { tokens, storage } = createTestTokenStore(options.stored);
  const registry = new Registry({
    overrides: [
      [platformProvider, platform],
      [authRepositoryProvider, repository],
      [tokenStoreProvider, tokens],
      [apiClientProvider, new ApiClient(tokens, { baseUrl: 'http://127.0.0.1:1/api/v1' })],
      ...(options.overrides ?? []),
    ],
  });
  return { registry, repository, platform, storage };
}

/** Renders a screen the way the app does: Ionic app, message host, a router at `path`. */
export function renderScreen(ui: ReactElement, registry: Registry, path = '/'): RenderResult {
  return render(
    <RegistryProvider registry={registry}>
      <IonApp>
        <MessageHost>
          <IonReactMemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
            {ui}
          </IonReactMemoryRouter>
        </MessageHost>
      </IonApp>
    </RegistryProvider>,
  );
}

/** Types into an `<ion-input>` the way Ionic reports typing. */
export function typeInto(input: Element, value: string): void {
  const host = input.closest('ion-input') ?? input;
  act(() => {
    host.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
  });
}

/** The `<ion-input>` whose accessible label is `label` (Ionic moves the label onto its inner input). */
export function ionInput(container: HTMLElement, label: string): HTMLElement {
  const host =
    container.querySelector<HTMLElement>(`ion-input[aria-label="${label}"]`) ??
    container.querySelector(`ion-input input[aria-label="${label}"]`)?.closest<HTMLElement>('ion-input');
  if (!host) throw new Error(`no ion-input labelled ${label}`);
  return host;
}

/** The native `<input>` inside an `<ion-input>`. */
export function nativeInput(host: HTMLElement): HTMLInputElement {
  const input = host.querySelector('input');
  if (!input) throw new Error('ion-input without its native input');
  return input;
}

export function pressEnter(element: Element): void {
  fireEvent.keyDown(element, { key: 'Enter' });
}

/** Lets pending promises and React updates settle. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
