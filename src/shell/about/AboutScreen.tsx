import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { AboutConfig } from '../../config/model';
import { ActivityPage } from '../pages/ActivityPage';
import { useAppConfig } from '../frame/appContext';
import { launchUrl } from './openExternalUrl';

/**
 * What the About page shows, centred: the version line, the app name, the
 * author, the button to the maker's page for this app and the description.
 * When the page is taller than its content, a fifth of the spare height lies
 * above the button and the rest below the description; otherwise it scrolls.
 */
export function AboutContent({ config }: { config: AboutConfig }) {
  const appConfig = useAppConfig();
  const theme = useTheme();
  const scheme = theme.parlivo.colorScheme;
  const text = theme.parlivo.textTheme;
  const gap = (height: number) => <Box sx={{ height, flex: '0 0 auto' }} />;
  const flex = (weight: number) => <Box sx={{ flex: `${weight} 1 0px` }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%', textAlign: 'center' }}>
      {gap(32)}
      <Typography style={{ ...text.labelSmall, letterSpacing: 1.5 }}>
        {`VERSION ${appConfig.builderVersion} / ${appConfig.versionName}`}
      </Typography>
      {gap(24)}
      {/* The app bar holds the page's one level-1 heading. */}
      <Typography component="h2" sx={{ px: 2, pb: 2 }} style={{ ...text.headlineMedium, color: scheme.onBackground }}>
        {appConfig.appName}
      </Typography>
      {gap(4)}
      <Typography component="p" sx={{ px: 2, pb: 2 }} style={text.headlineSmall}>
        {config.author}
      </Typography>
      {flex(1)}
      {gap(8)}
      <Button
        variant="outlined"
        onClick={() => launchUrl(config.hubUrl)}
        sx={{
          px: '40px',
          py: '20px',
          color: scheme.secondary,
          border: `1px solid ${scheme.secondary}`,
          '&:hover': { border: `1px solid ${scheme.secondary}`, backgroundColor: alpha(scheme.secondary, 0.08) },
          '&:active': { backgroundColor: alpha(scheme.secondary, 0.25) },
          '& .MuiTouchRipple-child': { backgroundColor: alpha(scheme.secondary, 0.25) },
        }}
      >
        {"DEVELOPER'S PAGE (AD)"}
      </Button>
      {gap(16)}
      <Typography component="p" sx={{ px: 2 }} style={text.bodyMedium}>
        {''}
      </Typography>
      {gap(32)}
      {flex(3)}
      {flex(1)}
      {gap(8)}
      {gap(10)}
    </Box>
  );
}

/**
 * The About page: its content over the page background, darkened by a 45 %
 * black tint when the page has a background picture, scrolling when it does
 * not fit.
 */
export default function AboutScreen({ config }: { config: AboutConfig }) {
  return (
    <ActivityPage config={config}>
      <Box
        data-testid="about-content"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          backgroundColor: config.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
        }}
      >
        <AboutContent config={config} />
      </Box>
    </ActivityPage>
  );
}
