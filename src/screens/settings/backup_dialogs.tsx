/**
 * The backup entries of the settings screen: the export confirmation, the import dialog with its two strategies,
 * the document picker, the blocking progress dialog and the snack bars reporting the outcome.
 */
import { useId } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { ExportType, ImportStrategy } from "../../models/enums";
import { ImportStrategy as Strategies } from "../../models/enums";
import { platform } from "../../platform/platform";
import { runDetached } from "../../providers/run_detached";
import { ExportService } from "../../services/export_service";
import { ImportService } from "../../services/import_service";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { useRoute, type Navigator, type Route } from "../../ui/navigation";
import { showProgressDialog } from "../../ui/progress_dialog";
import { RouteDialog } from "../../ui/route_dialog";
import type { SharedObjects } from "../../ui/shared_objects_adapter";
import type { SnackBarHost } from "../../ui/snack_bar";

/** The results of a finished backup run stay up for 3 seconds; failures with an error for the usual 4. */
const RESULT_SNACK_MS = 3000;
const ERROR_SNACK_MS = 4000;

/** What a backup run needs from the settings screen it was started on. */
export interface BackupContext {
  navigator: Navigator;
  /** The settings screen's route: work that outlives the screen reports nothing. */
  screen: Route | null;
  l10n: AppLocalizations;
  snackBar: SnackBarHost;
  objects: SharedObjects;
  progressLabel: string;
}

function stillShown(ctx: BackupContext): boolean {
  return ctx.screen === null || ctx.screen.isPresent();
}

/** The error's own description, as the failing operation gave it. */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export async function showExportDialog(ctx: BackupContext, type: ExportType): Promise<void> {
  const confirmed = await showConfirmDialog(ctx.navigator, {
    title: ctx.l10n.confirmExport,
    message: ctx.l10n.confirmExportDesc,
    cancelText: ctx.l10n.cancel,
    confirmText: ctx.l10n.confirm,
    filledConfirm: true,
  });
  if (confirmed) await performExport(ctx, type);
}

async function performExport(ctx: BackupContext, type: ExportType): Promise<void> {
  const progress = showProgressDialog(ctx.navigator, ctx.progressLabel);
  let path: string;
  try {
    path = await new ExportService(ctx.objects.database).exportData(type);
  } catch (error) {
    if (stillShown(ctx)) {
      progress.close();
      ctx.snackBar.show(`${ctx.l10n.exportFailed}: ${describe(error)}`, ERROR_SNACK_MS);
    }
    return;
  }
  if (!stillShown(ctx)) return;
  progress.close();
  ctx.snackBar.show(`${ctx.l10n.exportSuccess}: ${fileNameOf(path)}`, RESULT_SNACK_MS);
  // On the web the archive sits in the app's private storage: hand it to the user (share sheet or download).
  runDetached(platform().fileSharer.offer(path, "application/zip"), "SettingsScreen export offer");
}

export async function showImportDialog(ctx: BackupContext): Promise<void> {
  const strategy = await ctx.navigator.push<ImportStrategy>(() => <ImportDialog l10n={ctx.l10n} />, {
    kind: "dialog",
  });
  if (strategy) await pickAndImport(ctx, strategy);
}

async function pickAndImport(ctx: BackupContext, strategy: ImportStrategy): Promise<void> {
  let path: string | null;
  try {
    // The picker copies the chosen archive into the documents directory and answers its path there.
    path = await platform().documentPicker.pickZip();
  } catch (error) {
    if (stillShown(ctx)) ctx.snackBar.show(`${ctx.l10n.importFailed}: ${describe(error)}`, ERROR_SNACK_MS);
    return;
  }
  if (path === null) return;
  if (path === "") {
    if (stillShown(ctx)) ctx.snackBar.show(ctx.l10n.noBackupFound, ERROR_SNACK_MS);
    return;
  }
  if (stillShown(ctx)) await performImportFromFile(ctx, path, strategy);
}

async function performImportFromFile(ctx: BackupContext, path: string, strategy: ImportStrategy): Promise<void> {
  const progress = showProgressDialog(ctx.navigator, ctx.progressLabel);
  const reloadDolls = () => runDetached(ctx.objects.dolls.refresh(), "SettingsScreen doll reload");
  try {
    const result = await new ImportService(ctx.objects.database).importData(path, strategy);
    if (!stillShown(ctx)) return;
    progress.close();
    reloadDolls();
    ctx.snackBar.show(
      result.success
        ? `${ctx.l10n.importSuccess}: ${result.importedDollCount} dolls, ${result.importedPhotoCount} photos`
        : `${ctx.l10n.importFailed}: ${result.message}`,
      RESULT_SNACK_MS,
    );
  } catch (error) {
    if (!stillShown(ctx)) return;
    progress.close();
    // An import that stopped part-way may have written rows already: the doll list must show them.
    reloadDolls();
    ctx.snackBar.show(`${ctx.l10n.importFailed}: ${describe(error)}`, ERROR_SNACK_MS);
  }
}

function ImportDialog({ l10n }: { l10n: AppLocalizations }) {
  const route = useRoute<ImportStrategy>();
  const titleId = useId();
  return (
    <RouteDialog aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{l10n.dataImport}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <DialogContentText>{l10n.importWarning}</DialogContentText>
        <Typography variant="body2" sx={{ fontWeight: "bold" }}>
          {l10n.importStrategy}
        </Typography>
        <Typography variant="body2">{`• ${l10n.importOverwrite}: ${l10n.importOverwriteDesc}`}</Typography>
        <Typography variant="body2">{`• ${l10n.importMerge}: ${l10n.importMergeDesc}`}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 0.5 }}>
        <Button variant="text" onClick={() => route?.pop()}>
          {l10n.cancel}
        </Button>
        <Button variant="text" onClick={() => route?.pop(Strategies.merge)}>
          {l10n.importMerge}
        </Button>
        <Button variant="contained" onClick={() => route?.pop(Strategies.overwrite)}>
          {l10n.importOverwrite}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
}
