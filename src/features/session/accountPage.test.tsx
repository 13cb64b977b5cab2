import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, sampleUser, sampleUserJson, stackRoutes } from '../../testing/renderApp';

describe('account information page', () => {
  test('the dashboard tile opens it over the dashboard; back returns there', async () => {
    await renderApp({ user: sampleUser(), open: 'DashboardPage' });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Account Information'));
    });
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage', 'AccountPage']);
    expect(screen.getByText('Account Details')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(stackRoutes()).toEqual(['LoginPage', 'DashboardPage']);
  });

  test("shows the attendant over the company, then the company's three details in order", async () => {
    const user = sampleUser({
      logged_in_user: 'Farai Ncube',
      company: {
        ...sampleUserJson.company,
        company_name: 'Pelzan Fuels Avondale',
        company_registration_number: 'CR 77/2021',
        email: 'avondale@pelzanfuels.co.zw',
        telephone: '+263 242 300 400',
      },
    });
    await renderApp({ user, open: 'AccountPage' });
    expect(screen.getByText('Farai Ncube')).toBeTruthy();
    expect(screen.getByText('Pelzan Fuels Avondale')).toBeTruthy();
    const cards = screen.getAllByTestId('info-card').map((card) =>
      within(card)
        .getAllByText(/.+/)
        .map((t) => t.props.children as string),
    );
    expect(cards).toEqual([
      ['Company Registration Number', 'CR 77/2021'],
      ['Company Email', 'avondale@pelzanfuels.co.zw'],
      ['Company Telephone', '+263 242 300 400'],
    ]);
  });

  test('"Change Password" pushes the password change on top of it', async () => {
    await renderApp({ user: sampleUser(), open: 'AccountPage' });
    await act(async () => {
      fireEvent.press(screen.getByText('Change Password'));
    });
    expect(stackRoutes()).toEqual(['LoginPage', 'AccountPage', 'ChangePasswordPage']);
    expect(screen.getByText('Update Password')).toBeTruthy();
  });
});
