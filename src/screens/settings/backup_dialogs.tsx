/**
 * The backup entries of the settings screen: the export confirmation, the import dialog with its two strategies,
 * the document picker, the blocking progress dialog, the snack bars reporting the outcome and the hand-over of a
 * written archive to the user.
 */
import { useId } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import ShareIcon from "@mui/icons-material/Share";
import type { AppLocalizations } from "../../l10n/app_localizations";
import type { ExportType, ImportStrategy } from "../../models/enums";
import { ImportStrategy as Strategies } from "../../models/enums";
import { platform } from "../../platform/platform";
import type { FileHandOver, HandOverOutcome, PickedDocument } from "../../platform/services";
import { runDetached } from "../../providers/run_detached";
import { dropWarmArchiveWriter, warmUpArchiveWriter } from "../../services/backup/archive_writer";
import { ExportService } from "../../services/backup/export_service";
import { ImportService, NotEnoughStorageError, type ImportSucceeded } from "../../services/backup/import_service";
import { showConfirmDialog } from "../../ui/confirm_dialog";
import { useRoute, type Navigator, type Route } from "../../ui/navigation";
import { showProgressDialog, type ProgressDialogHandle } from "../../ui/progress_dialog";
import { RouteDialog } from "../../ui/route_dialog";
import type { AppServices } from "../../providers/bindings";
import type { SnackBarHost } from "../../ui/snack_bar";
import { writeFailureText } from "../../ui/storage_full_notice";
import { removeOlderArchives } from "./backup_archives";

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
  objects: AppServices;
  progressLabel: string;
}

function stillShown(ctx: BackupContext): boolean {
  return ctx.screen === null || ctx.screen.isPresent();
}

/** The error's own description, as the failing operation gave it. */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An import's error for the user: the refusal for want of storage in the user's language, others as given. */
function describeImportError(l10n: AppLocalizations, error: unknown): string {
  return error instanceof NotEnoughStorageError ? l10n.importNotEnoughStorage : describe(error);
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** One backup run at a time: an export or import asked for while another runs is not started. */
let backupRunning = false;

/** Runs `work` as the one backup run, under the progress dialog, which is closed at the latest when it ends. */
async function runBackup(
  ctx: BackupContext,
  step: string,
  work: (progress: ProgressDialogHandle) => Promise<void>,
): Promise<void> {
  if (backupRunning) return;
  backupRunning = true;
  const progress = showProgressDialog(ctx.navigator, ctx.progressLabel, step);
  try {
    await work(progress);
  } finally {
    progress.close();
    backupRunning = false;
  }
}

/** A progress listener showing `step` with the share of the work done (unknown while the total is 0). */
function showing(progress: ProgressDialogHandle, step: string) {
  return (done: number, total: number) => progress.update(step, total > 0 ? done / total : null);
}

export async function showExportDialog(ctx: BackupContext, type: ExportType): Promise<void> {
  if (backupRunning) return;
  warmUpArchiveWriter();
  const confirmed = await showConfirmDialog(ctx.navigator, {
    title: ctx.l10n.confirmExport,
    message: ctx.l10n.confirmExportDesc,
    cancelText: ctx.l10n.cancel,
    confirmText: ctx.l10n.confirm,
    filledConfirm: true,
  });
  if (confirmed) await performExport(ctx, type);
  else await dropWarmArchiveWriter();
}

async function performExport(ctx: BackupContext, type: ExportType): Promise<void> {
  const step = ctx.l10n.exportProgress;
  await runBackup(ctx, step, async (progress) => {
    let path: string;
    try {
      path = await new ExportService(ctx.objects.db).exportData(type, showing(progress, step));
    } catch (error) {
      const reason = await writeFailureText(ctx.l10n, error, describe);
      if (stillShown(ctx)) {
        progress.close();
        ctx.snackBar.show(`${ctx.l10n.exportFailed}: ${reason}`, ERROR_SNACK_MS);
      }
      return;
    }
    if (!stillShown(ctx)) return;
    progress.close();
    await handOverExport(ctx, path);
  });
}

/**
 * On the web the archive sits in the app's private storage: hand it to the user (share sheet or download). The
 * share sheet opens only shortly after a tap; when the export outlasted the tap that started it, the success is
 * shown with a button whose tap opens it. Once handed over, the older archives are of no more use.
 */
async function handOverExport(ctx: BackupContext, path: string): Promise<void> {
  try {
    const handOver = await platform().fileSharer.prepare(path, "application/zip");
    let outcome: HandOverOutcome = "needsTap";
    if (handOver.canStartNow) {
      ctx.snackBar.show(`${ctx.l10n.exportSuccess}: ${fileNameOf(path)}`, RESULT_SNACK_MS);
      outcome = await handOver.start(false);
    }
    if (outcome === "needsTap") {
      const started = await showShareDialog(ctx, fileNameOf(path), handOver);
      if (started === null) return;
      await started;
    }
    await removeOlderArchives(platform().files, path);
  } catch (error) {
    if (stillShown(ctx)) ctx.snackBar.show(`${ctx.l10n.exportFailed}: ${describe(error)}`, ERROR_SNACK_MS);
  }
}

/** The success with a share button; answers the hand-over its tap started, or null when closed without it. */
async function showShareDialog(
  ctx: BackupContext,
  fileName: string,
  handOver: FileHandOver,
): Promise<Promise<HandOverOutcome> | null> {
  let started: Promise<HandOverOutcome> | null = null;
  const share = () => {
    // Started inside the tap's own handler: the share sheet opens only within the gesture.
    started = handOver.start(true);
  };
  await ctx.navigator.push(() => <ShareDialog l10n={ctx.l10n} fileName={fileName} onShare={share} />, {
    kind: "dialog",
  });
  return started;
}

export async function showImportDialog(ctx: BackupContext): Promise<void> {
  if (backupRunning) return;
  const strategy = await ctx.navigator.push<ImportStrategy>(() => <ImportDialog l10n={ctx.l10n} />, {
    kind: "dialog",
  });
  if (strategy) await pickAndImport(ctx, strategy);
}

async function pickAndImport(ctx: BackupContext, strategy: ImportStrategy): Promise<void> {
  let picked: PickedDocument | null;
  try {
    picked = await platform().documentPicker.pickZip();
  } catch (error) {
    const reason = await writeFailureText(ctx.l10n, error, describe);
    if (stillShown(ctx)) ctx.snackBar.show(`${ctx.l10n.importFailed}: ${reason}`, ERROR_SNACK_MS);
    return;
  }
  if (picked === null || !stillShown(ctx)) return;
  const document = picked;
  // The dialog opens as soon as the user has chosen: the copy into private storage can take long itself.
  await runBackup(ctx, ctx.l10n.importCopying, async (progress) => {
    let outcome: ImportOutcome;
    try {
      outcome = await copyAndImport(ctx, document, strategy, progress);
    } finally {
      // The copy is of no use once read, whatever the outcome; the user's own file stays where it is.
      await document.discard().catch((e: unknown) => platform().log.debug(`Import copy not removed: ${describe(e)}`));
    }
    const reason = outcome.kind === "failed" ? await writeFailureText(ctx.l10n, outcome.error, outcome.describe) : "";
    if (stillShown(ctx)) reportImport(ctx, outcome, reason, progress);
  });
}

type ImportOutcome =
  | { kind: "imported"; result: ImportSucceeded }
  /**
   * The copy failed (reported like a failing picker), the import refused the file, or it failed with an error.
   * `error` is told through `describe`, unless storage ran full; the doll list is reloaded after the import ran.
   */
  | {
      kind: "failed";
      error: unknown;
      describe: (error: unknown) => string;
      reloadDolls: boolean;
      snackMs: number;
    }
  | { kind: "noPath" };

async function copyAndImport(
  ctx: BackupContext,
  document: PickedDocument,
  strategy: ImportStrategy,
  progress: ProgressDialogHandle,
): Promise<ImportOutcome> {
  const size = document.size;
  let path: string;
  try {
    path = await document.open((copied) => progress.update(ctx.l10n.importCopying, size ? copied / size : null));
  } catch (error) {
    return { kind: "failed", error, describe, reloadDolls: false, snackMs: ERROR_SNACK_MS };
  }
  if (path === "") return { kind: "noPath" };
  const step = ctx.l10n.importProgress;
  progress.update(step, null);
  try {
    const result = await new ImportService(ctx.objects.db).importData(path, strategy, showing(progress, step));
    if (result.success) return { kind: "imported", result };
    return { kind: "failed", error: result.message, describe: String, reloadDolls: true, snackMs: RESULT_SNACK_MS };
  } catch (error) {
    // An import that stopped part-way may have written rows already: the doll list must show them.
    const describeError = (e: unknown) => describeImportError(ctx.l10n, e);
    return { kind: "failed", error, describe: describeError, reloadDolls: true, snackMs: ERROR_SNACK_MS };
  }
}

function reportImport(
  ctx: BackupContext,
  outcome: ImportOutcome,
  reason: string,
  progress: ProgressDialogHandle,
): void {
  progress.close();
  const reloadDolls = () => runDetached(ctx.objects.dollProvider.refresh(), "SettingsScreen doll reload");
  switch (outcome.kind) {
    case "noPath":
      ctx.snackBar.show(ctx.l10n.noBackupFound, ERROR_SNACK_MS);
      return;
    case "failed":
      if (outcome.reloadDolls) reloadDolls();
      ctx.snackBar.show(`${ctx.l10n.importFailed}: ${reason}`, outcome.snackMs);
      return;
    case "imported": {
      const { result } = outcome;
      reloadDolls();
      ctx.snackBar.show(
        `${ctx.l10n.importSuccess}: ${result.importedDollCount} dolls, ${result.importedPhotoCount} photos`,
        RESULT_SNACK_MS,
      );
    }
  }
}

function ShareDialog({ l10n, fileName, onShare }: { l10n: AppLocalizations; fileName: string; onShare: () => void }) {
  const route = useRoute();
  const titleId = useId();
  const textId = useId();
  return (
    <RouteDialog persistent aria-labelledby={titleId} aria-describedby={textId}>
      <DialogTitle id={titleId}>{l10n.exportSuccess}</DialogTitle>
      <DialogContent id={textId} sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {fileName}
        </Typography>
        <DialogContentText>{l10n.exportShareDesc}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route?.pop()}>
          {l10n.exportShareClose}
        </Button>
        <Button
          variant="contained"
          startIcon={<ShareIcon />}
          onClick={() => {
            onShare();
            route?.pop();
          }}
        >
          {l10n.exportShare}
        </Button>
      </DialogActions>
    </RouteDialog>
  );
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
