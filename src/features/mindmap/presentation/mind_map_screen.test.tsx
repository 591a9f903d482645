/*
 * Mounts the whole screen in a container whose query cache already holds notes and tasks, then
 * reads the drawn labels and taps nodes. The current section is set to mindmap first, so a change
 * to it shows which taps navigate.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { notesProvider } from '../../notes';
import { tasksProvider } from '../../tasks';
import MindMapScreen from './mind_map_screen';

const msw = mswApi();

describe('MindMapScreen', () => {
  it('draws the branches from the data and only a branch tap switches the section', async () => {
    // GET requests under /api answer 500, so habits have no data and their branch must still be
    // drawn, with a count of 0.
    msw.use(http.get(`${MSW_BASE}/api/*`, () => HttpResponse.json({}, { status: 500 })));
    const c = new Container([override(apiClientProvider, msw.api())]);
    // Loaded entries stand in for the notes and tasks the other sections load.
    c.queryClient.setQueryData(notesProvider.key, [{ title: '' }, { title: 'Plan' }]);
    c.queryClient.setQueryData(tasksProvider.key, [
      { title: 'Open one', completed: false },
      { title: 'Done one', completed: true },
    ]);
    const section = c.read(currentSectionProvider);
    section.set('mindmap');
    render(
      <ContainerScope container={c}>
        <MindMapScreen />
      </ContainerScope>,
    );
    expect(await screen.findByText('Untitled')).toBeTruthy();
    expect(screen.getByText('Notes · 2')).toBeTruthy();
    expect(await screen.findByText('Tasks · 1')).toBeTruthy();
    // Completed tasks are neither drawn nor counted, which is why two cached tasks give "Tasks ·
    // 1".
    expect(screen.queryByText('Done one')).toBeNull();
    expect(screen.getByText('Nivra')).toBeTruthy();
    // The root and the leaves have a null target and are drawn as plain divs without a click
    // handler.
    fireEvent.click(screen.getByText('Nivra'));
    fireEvent.click(screen.getByText('Open one'));
    expect(section.state).toBe('mindmap');
    fireEvent.click(screen.getByRole('button', { name: 'Habits · 0' }));
    expect(section.state).toBe('habits');
  });
});
