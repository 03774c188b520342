// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import assetList from './assetNames.txt?raw';
import { mountNavigator } from '../core/ui/testing';
import { DevGalleryPage } from './DevGalleryPage';

// Unmounts what a test rendered, so that a later test does not find old sections under the same
// test ids.
afterEach(cleanup);

describe('DevGalleryPage', () => {
  it('shows every section and every listed picture', () => {
    const app = mountNavigator(<DevGalleryPage />);
    for (const id of ['basics', 'images', 'page-parts', 'dialogs', 'lists', 'inputs', 'effects', 'assets']) {
      expect(screen.getByTestId(`dev-section-${id}`)).toBeTruthy();
    }
    // A trailing newline leaves an empty last entry, which is not a path and would match no
    // picture.
    const paths = assetList.split('\n').filter((line) => line.trim());
    // With an empty list the loop below would pass without checking a single picture.
    expect(paths.length).toBeGreaterThan(0);
    for (const path of paths) expect(document.querySelector(`[data-path="${path}"]`)).not.toBeNull();
    app.unmount();
  });
});
