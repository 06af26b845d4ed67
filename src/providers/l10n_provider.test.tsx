/*
 * Checks `useL10n` with and without a provider by rendering to a string, which needs no DOM.
 */
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { L10n } from '../l10n/l10n';
import { L10nProvider, useL10n } from './l10n_provider';

function Title() {
  return <h1>{useL10n().novelList}</h1>;
}

describe('useL10n', () => {
  it('reads the texts of the installed provider', async () => {
    const l10n = await L10n.load({ languageCode: 'en' });
    const html = renderToString(
      <L10nProvider l10n={l10n}>
        <Title />
      </L10nProvider>,
    );
    expect(html).toBe('<h1>Novel List</h1>');
  });

  it('fails clearly when no provider is installed', () => {
    // `renderToString` renders synchronously, so the hook's error is thrown straight out of the
    // call and `toThrow` can catch it.
    expect(() => renderToString(<Title />)).toThrow(/outside an L10nProvider/);
  });
});
