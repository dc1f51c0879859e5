import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazyComponent } from '../navigation/lazyComponent';
import { LoadFailureBoundary } from './LoadFailureBoundary';

function renderWith(load: () => Promise<{ Screen: () => string }>) {
  const Lazy = lazyComponent(load, (module) => module.Screen);
  const onError = vi.fn();
  const onRetry = vi.fn();
  render(
    <LoadFailureBoundary onError={onError} onRetry={onRetry}>
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    </LoadFailureBoundary>,
  );
  return { onError, onRetry };
}

describe('LoadFailureBoundary', () => {
  it('draws the screen once its code is there', async () => {
    const { onError } = renderWith(() => Promise.resolve({ Screen: () => 'Lista interventi' }));
    expect(await screen.findByText('Lista interventi')).toBeVisible();
    expect(onError).not.toHaveBeenCalled();
  });

  it('says so, logs the failure and offers to start again when the code cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/Home.js');
    const { onError, onRetry } = renderWith(() => Promise.reject(failure));
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossibile caricare la schermata.');
    expect(onError).toHaveBeenCalledWith(failure);
    await userEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    vi.mocked(console.error).mockRestore();
  });
});
