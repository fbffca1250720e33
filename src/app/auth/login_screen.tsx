/*
 * Draws the login form and the two ways on from it: a login with email and password, and the
 * footer's route to the super-user pages. The access button and the form's submit event both end
 * in submit, which validates the fields through one shared FormKey, hands the typed texts to the
 * auth controller and reports a rejection in a snack bar. After a successful login submit
 * navigates nowhere itself. The super-user path asks its prompt only while the session lacks that
 * mode, then loads the router module on demand and navigates.
 */
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, CircularProgress, IconButton, InputAdornment, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppImages } from '#config/theme/app_images';
import { debugConsole } from '#helpers/plugins/logger';
import { Validators } from '#helpers/utils/validators';
import { useAuthController, useAuthSession } from '#presentation/auth/auth_controller';
import { useSuperUserPrompt } from '#presentation/auth/super_user_prompt';
import { FooterButton } from '#presentation/home/footer_button';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import {
  VarnisButton,
  VarnisButtonSize,
  VarnisButtonStyle,
} from '#presentation/shared/buttons/varnis_button';
import { useTextController } from '#presentation/shared/hooks/text_controller';
import { CustomTextField } from '#presentation/shared/inputs/custom_text_field';
import { FormKey, FormScope } from '#presentation/shared/inputs/form_scope';
import { useDatabaseWarmUp } from '#presentation/shared/providers/database_warm_up';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';

/** Signs the inspector in; its footer opens the super-user pages, also before any login. */
export function LoginScreen() {
  const { t } = useTranslation();
  const store = useStore();
  const controller = useAuthController();
  const session = useAuthSession();
  const superUserPrompt = useSuperUserPrompt();
  // The initialiser runs once, so one key lives as long as the screen. The provider below hands
  // this same key to the fields that submit validates; a key built on each render would change the
  // context value every time.
  const [form] = useState(() => new FormKey());
  const email = useTextController();
  const password = useTextController();
  // The password starts hidden, and only the eye button changes this. Its icon shows the present
  // state while its label names what a tap will do: with the text visible, the open eye is drawn
  // and the label offers to hide it.
  const [showPassword, setShowPassword] = useState(false);
  // The access button stays enabled while a login runs, shows it is busy, and a further tap (or
  // Enter) starts nothing until that login has ended.
  const loginRunning = useRef(false);
  // The drawn half of the busy state, which swaps the spinner into the button. It changes only
  // with the next render, so it cannot stop two taps that come before that render; the ref above
  // changes at once and does that.
  const [signingIn, setSigningIn] = useState(false);
  useDatabaseWarmUp();

  const submit = async () => {
    // The running check comes first, so a tap during a login does not validate the fields again. A
    // failed validation returns before either flag is set and leaves nothing to reset.
    if (loginRunning.current || !form.validate()) return;
    // Set before the first await: a second call can only run once this one has yielded, and by
    // then it finds the flag true.
    loginRunning.current = true;
    setSigningIn(true);
    try {
      // Sent exactly as typed: a password may begin or end with a space.
      await controller.login(email.text, password.text);
    } catch (error) {
      // The cause goes to the debug log only; the user reads the same message whatever made the
      // login reject.
      debugConsole.debug(String(error));
      showSimpleSnackBar('Credenciales no validas', 'Error', { contentType: 'failure' });
    } finally {
      // Runs after success and failure alike. If a rejected login left the ref true, every later
      // tap would return at the first check until the screen was mounted again.
      loginRunning.current = false;
      setSigningIn(false);
    }
  };

  // Order matters here: the prompt, then the mode, then the route. The router module is imported
  // only at this point, so the first tap may wait for it to load.
  const superUserAccess = async () => {
    if (!session.isSuperUser) {
      // A refused or dismissed prompt ends here, with neither the mode nor the route changed.
      if (!(await superUserPrompt.ask())) return;
      controller.enableSuperUser();
    }
    // The login may draw before the router, which loads right after the first frame.
    const { appRouterOf } = await import('#app/shell/app_router_view');
    // The router is looked up by the jotai store this screen runs in. Nothing waits for the
    // navigation to finish.
    void appRouterOf(store).navigate({ to: '/su/config' });
  };

  return (
    <Box
      data-testid="login-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          m: '8px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <FormScope.Provider value={form}>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the typed texts and the running login.
              event.preventDefault();
              void submit();
            }}
            sx={{
              display: 'flex',
              flexDirection: 'column',
              gap: '20px',
              maxWidth: 560,
              width: '100%',
              mx: 'auto',
            }}
          >
            <Box
              component="img"
              src={AppImages.logo.url}
              alt="Varnis"
              sx={{ aspectRatio: '2 / 1', width: '100%', objectFit: 'contain' }}
            />
            <Typography component="h1" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 30 }}>
              {t('auth.login')}
            </Typography>
            <CustomTextField
              controller={email}
              labelText={t('auth.email')}
              keyboardType="email"
              prefixIcon={
                <InputAdornment position="start">
                  <EmailIcon />
                </InputAdornment>
              }
              validator={Validators.validateString(true)}
              testId="login-email"
            />
            <CustomTextField
              controller={password}
              labelText={t('auth.password')}
              obscureText={!showPassword}
              prefixIcon={
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              }
              suffixIcon={
                <InputAdornment position="end">
                  <IconButton
                    aria-label={showPassword ? t('auth.hide_password') : t('auth.show_password')}
                    data-testid="login-show-password"
                    onClick={() => setShowPassword((shown) => !shown)}
                    sx={{ color: 'grey.600' }}
                  >
                    {showPassword ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              }
              validator={Validators.validateString(false)}
              testId="login-password"
            />
            <VarnisButton
              label={t('actions.access')}
              style={VarnisButtonStyle.primary}
              size={VarnisButtonSize.large}
              expanded
              icon={
                signingIn ? (
                  <CircularProgress size={20} thickness={5} color="inherit" data-testid="login-busy" />
                ) : undefined
              }
              onPressed={() => void submit()}
              testId="login-submit"
            />
            <VersionStamp />
            {/* Enter in a field submits too. */}
            <button type="submit" hidden aria-hidden tabIndex={-1} />
          </Box>
        </FormScope.Provider>
      </Box>
      <FooterButton
        label={t('config.options.sudo')}
        onPressed={() => void superUserAccess()}
        testId="login-super-user"
      />
      {superUserPrompt.dialog}
    </Box>
  );
}
