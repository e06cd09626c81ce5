import { AppColors } from './app-colors';
import { appFontSources } from './app-fonts';
import { AppTheme } from './app-theme';
import { AppTypography } from './app-typography';

describe('AppTheme.light', () => {
  const theme = AppTheme.light();

  it('is light and carries the app palette for AppColors.of', () => {
    expect(theme.dark).toBe(false);
    expect(AppColors.of(theme)).toBe(AppColors.light);
    expect(AppColors.of(undefined)).toBe(AppColors.light);
  });

  it.each`
    scheme                | role
    ${'primary'}          | ${'primary'}
    ${'onPrimary'}        | ${'surface'}
    ${'secondary'}        | ${'secondary'}
    ${'onSecondary'}      | ${'primaryDark'}
    ${'error'}            | ${'error'}
    ${'onError'}          | ${'surface'}
    ${'surface'}          | ${'surface'}
    ${'onSurface'}        | ${'textPrimary'}
    ${'tertiary'}         | ${'tertiary'}
    ${'onTertiary'}       | ${'textPrimary'}
    ${'onSurfaceVariant'} | ${'textSecondary'}
    ${'background'}       | ${'scaffoldBackground'}
    ${'outline'}          | ${'outline'}
  `('takes $scheme from $role', ({ scheme, role }) => {
    const colors = theme.colors as unknown as Record<string, string>;
    const palette = AppColors.light as unknown as Record<string, string>;
    expect(colors[scheme]).toBe(palette[role]);
  });

  it('uses only fonts that the app loads', () => {
    const loaded = Object.keys(appFontSources);
    for (const font of Object.values(theme.fonts)) {
      if (typeof font === 'object' && font && 'fontFamily' in font) expect(loaded).toContain(font.fontFamily);
    }
    for (const token of Object.values(AppTypography.textTheme)) {
      expect(loaded).toContain(AppTypography.tokenStyle(token).fontFamily);
    }
  });

  it('gives headings Inter Tight and labels the secondary text colour', () => {
    expect(AppTypography.style('titleLarge', AppColors.light)).toMatchObject({
      fontFamily: 'InterTight_600SemiBold',
      fontSize: 20,
      color: AppColors.light.textPrimary,
    });
    expect(AppTypography.style('labelMedium', AppColors.light)).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontSize: 14,
      color: AppColors.light.textSecondary,
    });
  });
});
