/*
 * Renders the adventures tab without projects in both picture modes, and with two projects in the
 * mode with words. The refresh callback is a stub, since no pull is made here.
 */
import { render, screen } from '@testing-library/react-native';

import { projectRecord } from '../../testing/api_fixtures';
import { ChildProjectsScreen } from './child_projects_screen';

const noRefresh = () => Promise.resolve();

describe('ChildProjectsScreen', () => {
  test.each([
    [false, ['Abenteuer', 'Noch kein Abenteuer aktiv. Bald wartet hier eine neue Karte auf dich.']],
    [true, ['🗺️', 'Abenteuer', 'Bald geht es los!']],
  ])('shows the empty state (picture mode %p)', (pictureMode, texts) => {
    render(<ChildProjectsScreen projects={[]} pictureMode={pictureMode} onRefresh={noRefresh} />);
    // In picture mode the heading and the empty card are both given 🗺️, so a text may match more
    // than once; getByText would throw on a second match.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByTestId('empty-state')).toBeTruthy();
  });

  it('shows the projects in the dashboard order', () => {
    const projects = [projectRecord({ title: 'Zwei' }), projectRecord({ title: 'Eins' })];
    render(<ChildProjectsScreen projects={projects} pictureMode={false} onRefresh={noRefresh} />);
    expect(screen.getAllByText(/^(Eins|Zwei)$/).map((t) => t.props.children)).toEqual([
      'Zwei',
      'Eins',
    ]);
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });
});
