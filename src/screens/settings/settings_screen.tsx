/**
 * The settings page. It keeps no state: it watches the settings holder and every change goes through one of the
 * holder's operations.
 */
import type { ReactNode } from "react";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import CloudUploadIcon from "@mui/icons-material/CloudUpload";
import CurrencyExchangeIcon from "@mui/icons-material/CurrencyExchange";
import DownloadIcon from "@mui/icons-material/Download";
import FavoriteIcon from "@mui/icons-material/Favorite";
import FileUploadIcon from "@mui/icons-material/FileUpload";
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import FolderOutlinedIcon from "@mui/icons-material/FolderOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LanguageIcon from "@mui/icons-material/Language";
import LockIcon from "@mui/icons-material/Lock";
import PaletteIcon from "@mui/icons-material/Palette";
import PinIcon from "@mui/icons-material/Pin";
import SettingsBackupRestoreIcon from "@mui/icons-material/SettingsBackupRestore";
import UploadFileIcon from "@mui/icons-material/UploadFile";
import { useL10n } from "../../l10n/localizations_context";
import type { AppLocalizations } from "../../l10n/app_localizations";
import { ExportType } from "../../models/enums";
import { platform } from "../../platform/platform";
import { runDetached } from "../../providers/run_detached";
import type { SettingsProvider, ThemeMode } from "../../providers/settings_provider";
import { useNavigator, useRoute } from "../../ui/navigation";
import { ScreenAppBar } from "../../ui/screen_app_bar";
import { ScreenPage } from "../../ui/screen_page";
import { useRead, useWatch } from "../../providers/bindings";
import { useSnackBar } from "../../ui/snack_bar";
import { useToolkitTexts } from "../../ui/toolkit_texts";
import { showAppLockSetupDialog } from "../app_lock/app_lock_setup_dialog";
import { DonationScreen } from "../donation/donation_screen";
import { GroupScreen } from "../groups/group_screen";
import { showExportDialog, showImportDialog, type BackupContext } from "./backup_dialogs";
import { ChoiceSheet, type ChoiceOption } from "./settings_sheets";

export const APP_VERSION = "1.0.0";

/**
 * The sheet lists the codes in this order, and each code serves as both label and value.
 * ChoiceSheet uses the value as its React key, so a code may appear only once.
 */
export const CURRENCY_CODES = ["CNY", "USD", "JPY", "EUR", "GBP", "KRW", "HKD", "TWD"] as const;

/**
 * Built on each call, so the labels follow the current localizations while the values stay fixed.
 * The picked value goes unchanged to setLanguage; the three regional values have the
 * language-country form that chooseLanguage builds to find the current row.
 */
function languageOptions(l10n: AppLocalizations): ChoiceOption<string>[] {
  return [
    { label: l10n.languageSystem, value: "system" },
    { label: l10n.languageChinese, value: "zh-CN" },
    { label: l10n.languageJapanese, value: "ja-JP" },
    { label: l10n.languageEnglish, value: "en-US" },
  ];
}

/**
 * Typing the values as ThemeMode lets the picked one go straight to setThemeMode without a
 * conversion.
 */
function themeOptions(l10n: AppLocalizations): ChoiceOption<ThemeMode>[] {
  return [
    { label: l10n.themeSystem, value: "system" },
    { label: l10n.themeLight, value: "light" },
    { label: l10n.themeDark, value: "dark" },
  ];
}

/**
 * Works from the locale held in the settings, not from the picked option, so the subtitle names a
 * concrete language and never languageSystem. The country is ignored, and every language code
 * other than "ja" and "en" ends in the default branch: "zh" gives languageChinese.
 */
function languageName(l10n: AppLocalizations, settings: SettingsProvider): string {
  switch (settings.locale.languageCode) {
    case "ja":
      return l10n.languageJapanese;
    case "en":
      return l10n.languageEnglish;
    default:
      return l10n.languageChinese;
  }
}

/**
 * Only light and dark are tested by name; whatever else the mode holds, "system" included, reads
 * as themeSystem.
 */
function themeName(l10n: AppLocalizations, mode: ThemeMode): string {
  return mode === "light" ? l10n.themeLight : mode === "dark" ? l10n.themeDark : l10n.themeSystem;
}

export function SettingsScreen() {
  const l10n = useL10n();
  const texts = useToolkitTexts();
  const objects = useRead();
  const settings = useWatch(objects.settings);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();

  // One bundle shared by the three export rows and the import row. It is rebuilt on every render,
  // so a dialog opened after a language change gets the new l10n and texts.
  const backup: BackupContext = { navigator, screen: route, l10n, snackBar, objects, progressLabel: texts.loading };

  const chooseLanguage = async () => {
    // Must have the same form as the values of languageOptions, because ChoiceSheet compares them
    // with strict equality: "ja" and "JP" give "ja-JP", which marks the Japanese row. A text that
    // matches no option leaves every row unmarked.
    const localeCode = `${settings.locale.languageCode}-${settings.locale.countryCode}`;
    // The promise settles when the sheet's route closes; ChoiceSheet pops it with the value of the
    // tapped option.
    const code = await navigator.push<string>(
      () => <ChoiceSheet title={l10n.language} options={languageOptions(l10n)} selected={localeCode} />,
      { kind: "sheet" },
    );
    // Undefined means that no option was picked, so the setting stays untouched. The write is
    // handed to runDetached rather than awaited, with a text that names the operation.
    if (code !== undefined) runDetached(settings.setLanguage(code), "SettingsScreen setLanguage");
  };

  const chooseTheme = async () => {
    const mode = await navigator.push<ThemeMode>(
      () => <ChoiceSheet title={l10n.theme} options={themeOptions(l10n)} selected={settings.themeMode} />,
      { kind: "sheet" },
    );
    if (mode !== undefined) runDetached(settings.setThemeMode(mode), "SettingsScreen setThemeMode");
  };

  const showCurrencyPicker = async () => {
    // Same flow as for language and theme. A stored currency outside CURRENCY_CODES still shows as
    // the tile's title, but no row of the sheet is marked.
    const code = await navigator.push<string>(
      () => (
        <ChoiceSheet
          title={l10n.defaultCurrency}
          options={CURRENCY_CODES.map((c) => ({ label: c, value: c }))}
          selected={settings.currency}
        />
      ),
      { kind: "sheet" },
    );
    if (code !== undefined) runDetached(settings.setCurrency(code), "SettingsScreen setCurrency");
  };

  // Nothing here writes true when switching on: a truthy result from the setup dialog is taken as
  // finished. Switching off undoes three settings, one after the other.
  const switchLock = async (on: boolean) => {
    if (on) {
      // A setup that ends with a falsy result writes false explicitly, so the lock setting ends up
      // off however far the dialog got.
      if (!(await showAppLockSetupDialog(navigator))) await settings.setAppLockEnabled(false);
    } else {
      // The order matters: the lock goes off before the PIN is cleared, so the sequence never has
      // the lock enabled with its PIN already gone. Each step is awaited, and a rejection skips
      // the steps after it.
      await settings.setAppLockEnabled(false);
      await settings.setAppLockBiometrics(false);
      await settings.clearPin();
    }
  };

  // The setting is written only at the end, so an early return leaves it as it was, and the
  // switch, drawn from settings.appLockBiometrics, does not move. Switching off skips both checks.
  const switchBiometrics = async (on: boolean) => {
    // The check later verifies against a credential made now; without one, switching on would lock nothing.
    if (on) {
      const { biometrics } = platform();
      // Asked before enrolling, so enroll runs only where biometrics are available, and the two
      // failures get different messages.
      if (!(await biometrics.isAvailable())) {
        snackBar.show(l10n.biometricUnavailable);
        return;
      }
      if (!(await biometrics.enroll())) {
        snackBar.show(l10n.biometricSetupFailed);
        return;
      }
    }
    // Reached directly when switching off, and when switching on only after enroll has succeeded.
    await settings.setAppLockBiometrics(on);
  };

  // Does nothing without a builder. The result of the push is dropped, since the pages opened this
  // way return no value that is used here.
  const pushDestination = (build: (() => ReactNode) | undefined) => {
    if (build) void navigator.push(() => build());
  };

  // Rows take their state from `settings`, so a change shows once the watched holder triggers a
  // new render. The biometrics and PIN rows exist only while the lock is enabled. The PIN row
  // opens the same setup dialog as the lock switch but ignores its result, so a cancelled PIN
  // change does not make this screen turn the lock off.
  return (
    <ScreenPage appBar={<ScreenAppBar title={l10n.settings} />}>
      <List>
        <SectionTitle>{l10n.language}</SectionTitle>
        <Tile icon={<LanguageIcon />} title={l10n.language} subtitle={languageName(l10n, settings)} onClick={() => void chooseLanguage()} />
        <ListDivider />
        <SectionTitle>{l10n.theme}</SectionTitle>
        <Tile icon={<PaletteIcon />} title={l10n.theme} subtitle={themeName(l10n, settings.themeMode)} onClick={() => void chooseTheme()} />
        <ListDivider />
        <SectionTitle>{l10n.defaultCurrency}</SectionTitle>
        <Tile icon={<CurrencyExchangeIcon />} title={settings.currency} onClick={() => void showCurrencyPicker()} />
        <ListDivider />
        <SectionTitle>{l10n.dataExport}</SectionTitle>
        <Tile icon={<UploadFileIcon />} title={l10n.exportAll} subtitle={l10n.exportAllDesc} onClick={() => void showExportDialog(backup, ExportType.full)} />
        <Tile
          icon={<SettingsBackupRestoreIcon />}
          title={l10n.exportSystemOnly}
          subtitle={l10n.exportSystemOnlyDesc}
          onClick={() => void showExportDialog(backup, ExportType.systemOnly)}
        />
        <Tile icon={<DownloadIcon />} title={l10n.exportDollsOnly} subtitle={l10n.exportDollsOnlyDesc} onClick={() => void showExportDialog(backup, ExportType.dollsOnly)} />
        <Tile icon={<FileUploadIcon />} title={l10n.dataImport} subtitle={l10n.dataImportDesc} onClick={() => void showImportDialog(backup)} />
        <ListDivider />
        <SwitchTile
          icon={<CloudUploadIcon />}
          title={l10n.autoBackupReminder}
          checked={settings.autoBackupReminder}
          onChange={(on) => runDetached(settings.setAutoBackupReminder(on), "SettingsScreen setAutoBackupReminder")}
        />
        <ListDivider />
        <SectionTitle>{l10n.groups}</SectionTitle>
        <Tile icon={<FolderOutlinedIcon />} title={l10n.groups} subtitle={l10n.groupDescription} onClick={() => pushDestination(() => <GroupScreen />)} />
        <ListDivider />
        <SectionTitle>{l10n.appLock}</SectionTitle>
        <SwitchTile
          icon={<LockIcon />}
          title={l10n.enableAppLock}
          subtitle={l10n.appLockDesc}
          checked={settings.appLockEnabled}
          onChange={(on) => runDetached(switchLock(on), "SettingsScreen app lock switch")}
        />
        {settings.appLockEnabled && (
          <>
            <SwitchTile
              icon={<FingerprintIcon />}
              title={l10n.unlockWithBiometrics}
              checked={settings.appLockBiometrics}
              onChange={(on) => runDetached(switchBiometrics(on), "SettingsScreen biometrics switch")}
            />
            <Tile icon={<PinIcon />} title={l10n.setPin} onClick={() => void showAppLockSetupDialog(navigator)} />
          </>
        )}
        <ListDivider />
        <SectionTitle>{l10n.about}</SectionTitle>
        <Tile icon={<FavoriteIcon sx={{ color: "rgb(244, 67, 54)" }} />} title={l10n.donation} onClick={() => pushDestination(() => <DonationScreen />)} />
        <Tile icon={<InfoOutlinedIcon />} title={l10n.version} subtitle={APP_VERSION} />
      </List>
    </ScreenPage>
  );
}

/** A rule between sections: decoration only, so a list holds nothing but its items for assistive technology. */
function ListDivider() {
  // List renders a `ul`, whose children must be list items, so the divider is an `li` instead of
  // its default `hr`.
  return <Divider component="li" aria-hidden />;
}

/**
 * A real heading inside a list item, so assistive technology can jump between sections. The larger
 * space above than below ties the title to the rows that follow it.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <ListItem sx={{ pt: 2, pb: 0.5 }}>
      <Typography component="h2" variant="subtitle2" color="primary">
        {children}
      </Typography>
    </ListItem>
  );
}

/**
 * Leaving out onClick is what makes a row purely informative, as the version row is.
 */
interface TileProps {
  icon: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  onClick?: () => void;
}

function Tile({ icon, title, subtitle, onClick }: TileProps) {
  const content = (
    <>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </>
  );
  // Without a handler the row is a plain list item, so it takes no keyboard focus and is not
  // announced as a button. Both forms share the minimum height of 56, which keeps the rows even.
  if (!onClick) return <ListItem sx={{ minHeight: 56 }}>{content}</ListItem>;
  // disablePadding leaves the padding to the button, so the clickable area reaches the edges of
  // the row.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} sx={{ minHeight: 56 }}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The title is a plain string here, unlike in TileProps, because it also becomes the aria-label.
 * onChange receives the requested state, not the current one.
 */
interface SwitchTileProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange(on: boolean): void;
}

/** A row whose whole width is the switch, named by the row's title. */
function SwitchTile({ icon, title, subtitle, checked, onChange }: SwitchTileProps) {
  // Holds no state of its own: with `checked` false a click calls onChange(true), and the picture
  // moves only when the caller passes a new `checked`. A refused change, such as a failed
  // enrolment, therefore needs no rollback here.
  return (
    <ListItem disablePadding>
      <ListItemButton
        role="switch"
        aria-checked={checked}
        aria-label={title}
        onClick={() => onChange(!checked)}
        sx={{ minHeight: 56 }}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        {/* Only a picture of the state: inert keeps its input out of focus and the accessibility tree. */}
        <Switch edge="end" checked={checked} disableRipple inert />
      </ListItemButton>
    </ListItem>
  );
}
