// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { settings } from '../../settings';
import { AboutPage } from './AboutPage';

afterEach(cleanup);

// The missing version line is checked synchronously after the render, before the package
// information can arrive. The later lookup has to wait for it, which is why it uses
// `findByTestId`.
it('adds the version line once the package information is read, and both agreements', async () => {
  settings.versionName = '1.4.2';
  render(<AboutPage />);
  expect(screen.queryByTestId('about-version')).toBeNull();
  expect(screen.getByText('Quelloa')).toBeTruthy();
  expect((await screen.findByTestId('about-version')).textContent).toBe('V 1.4.2');
  expect(screen.getAllByTestId('arrow-row').map((row) => row.textContent)).toEqual(['《用户协议》', '《隐私政策》']);
});
