import { authController } from "../../../auth/state/auth/authController";
import {
  AuthLoading,
  AuthorizedToken,
  type AuthState,
  showsSignedIn,
  TokenInCheck,
  Unauthorized,
} from "../../../auth/state/auth/authState";
import { environmentProvider } from "../../../auth/state/environmentProvider";
import { tokenLoginController } from "../../../auth/state/tokenLogin/tokenLoginController";
import { DecodingError } from "../../../commons/api/decodingError";
import { FirebaseLogger, stackOf } from "../../../logging/firebaseLogger";
import {
  type ConnectionKind,
  type ConnectivityService,
  connectivityProvider,
} from "../../../platform/connectivity/connectivityService";
import { debugLog } from "../../../platform/debug/debugLog";
import { packageInfoProvider } from "../../../platform/packageInfo/packageInfoService";
import { holder, type Ref, StateHolder } from "../../../platform/registry";
import { secureStorageProvider } from "../../../platform/secureStore/secureStore";
import type { StreamSubscription } from "../../../platform/stream/streamController";
import type { TourDto } from "../../data/dto/tourDto";
import { flavorEnvironments, flavorReportingKey } from "../../flavor";
import type { PlanningRequest } from "../planning/planningController";
import type { ReplaySchedule } from "../queue/replaySchedule";
import type { Packet } from "../socket/packet";
import { AppState } from "./appState";
import { countsAsOnline } from "./onlineKinds";
import { loadedSignedInParts, loadSignedInParts, type SignedInParts } from "./signedInCode";

const userIdKey = "user-id";

/**
 * Holds the application-wide state and orders what happens at start-up, after sign-in, when
 * connectivity comes and goes, when the server pushes a planning update, and at sign-out.
 */
export class AppController extends StateHolder<AppState> {
  readonly #connectivity: ConnectivityService;
  #socketSubscription: StreamSubscription | null = null;
  /** The replay schedule once started, so that disposal stops it. */
  #replaySchedule: ReplaySchedule | null = null;
  /** The signed-in work could not start for want of its code; it starts when the connection is back. */
  #signedInWorkWaits = false;

  constructor(private readonly ref: Ref) {
    super(AppState.initial);
    // Started at once so the environment is ready early; loadState awaits it again and reports
    // a failure, so this first attempt only drops its own.
    ref
      .read(environmentProvider.holder)
      .prepareEnvironment(flavorEnvironments())
      .catch(() => {});
    this.#connectivity = ref.watch(connectivityProvider);
  }

  /**
   * Start-up: environments, version, listeners, and the stored token tried. Of the work after a
   * successful check only the steps up to the kept day shown are awaited here; the rest (the
   * network's part) runs on.
   */
  async loadState(): Promise<void> {
    await this.ref.read(environmentProvider.holder).prepareEnvironment(flavorEnvironments());
    const version = await this.ref.read(packageInfoProvider).version();
    this.setState(this.state.copyWith({ version }));
    const stop = this.#connectivity.listen(
      (kind) => void this.#guarded(this._handleConnectivtyChange(kind)),
    );
    this.ref.onDispose(stop);
    this.ref.listen(
      authController,
      (previous, next) => void this.#guarded(this._handleAuthStateUpdate(previous, next)),
    );
    const checked = this.ref.read(tokenLoginController.holder).checkTokenAuthentication();
    // With the day kept for the stored token's driver, the first screen shows it while the check
    // travels; the signed-in work's requests follow its answer, as they would without it.
    if (await this.#showKeptDayAhead(checked)) return;
    await checked;
    // A driver the check signed in gets the day kept on the device with the first screen, drawn
    // once with it rather than empty and again a moment later. Those steps are the device's own.
    await this.#keptDayShown;
  }

  /**
   * The device's own steps, while start-up's check (`checked`) travels: with a day of today kept
   * for the stored token's driver, and the machinery in before the answer (its code at hand),
   * that day is restored and the driver shown signed in (`TokenInCheck`). True when it shows.
   * Nothing is sent: the answer starts the signed-in work (whose restore then finds the day in
   * place), or takes the day off the screen.
   */
  async #showKeptDayAhead(checked: Promise<void>): Promise<boolean> {
    // The check's request first: these steps then take the main thread while it travels.
    const tokenLogin = this.ref.read(tokenLoginController.holder);
    await tokenLogin.checkSent();
    const auth = this.ref.read(authController.holder);
    const token = tokenLogin.tokenInCheck;
    if (token === null) return false;
    const userId = await this.ref.read(secureStorageProvider).read(userIdKey);
    const inCheck = () => auth.state instanceof AuthLoading;
    if (!userId || !inCheck()) return false;
    // Asked for with the first page's code on a signed-in start; over the network it comes after
    // the answer, and the start goes on as without a day kept.
    const parts = await Promise.race([
      loadSignedInParts().catch(() => null),
      checked.then(() => null),
    ]);
    if (parts === null || !inCheck()) return false;
    // Another driver's day (or none) shows nothing early; a failure to read it is met, and
    // reported, by the signed-in work's own restore.
    const held = await this.ref
      .read(parts.keptDayProvider)
      .heldBy(userId)
      .catch(() => false);
    if (!held || !inCheck()) return false;
    await this.ref.read(parts.configController.holder).restoreKept();
    await this.ref.read(parts.planningController.holder).restoreKept();
    // An empty day is not drawn early: its Refresh would ask for the planning before the answer.
    const shown = (this.ref.read(parts.planningController).planning?.tours ?? []).length > 0;
    if (shown && inCheck()) {
      this.setState(this.state.copyWith({ applicationToken: token }));
      auth.setTokenInCheck(token);
      return true;
    }
    // A day of another date, or the answer came meanwhile: what was restored stays only for a
    // driver the check signed in.
    if (!showsSignedIn(auth.state)) this.#forgetShownDay(parts);
    return false;
  }

  /** The day restored from the device leaves the screen's state (the file stays, as at a refusal). */
  #forgetShownDay({ planningController, configController }: SignedInParts): void {
    this.ref.invalidate(planningController);
    this.ref.invalidate(configController);
  }

  /** The signed-in work's steps up to the kept day shown, once started; their failure is met there. */
  #keptDayShown: Promise<unknown> | null = null;

  async _handleAuthStateUpdate(previous: AuthState, next: AuthState): Promise<void> {
    if (next instanceof AuthorizedToken && !(previous instanceof AuthorizedToken)) {
      await this._initAfterLogin(next.applicationToken);
    } else if (next instanceof Unauthorized && this.state.applicationToken !== null) {
      this.#signedInWorkWaits = false;
      this.#replaySchedule?.stop();
      this.setState(this.state.copyWith({ applicationToken: null }));
      // Refused while the day kept showed: it goes off the screen at once.
      const parts = loadedSignedInParts();
      if (previous instanceof TokenInCheck && parts !== null) this.#forgetShownDay(parts);
    }
  }

  /** Everything that follows a sign-in, each step after the one before. */
  async _initAfterLogin(applicationToken: string): Promise<void> {
    // The first screen waits for the kept day only with the signed-in machinery in: its download
    // on a slow link is no reason to keep the screen blank, which shows the page's placeholder.
    const machineryIn = loadedSignedInParts() !== null;
    const shown = this.#showKeptDay(applicationToken);
    this.#keptDayShown = machineryIn ? shown.catch(() => {}) : null;
    const begun = await shown;
    if (begun === null) return;
    const { parts, config, configAnswer, planningAhead } = begun;
    const { queueProvider, trackingController } = parts;
    await this.#queueStep(() => this.ref.read(queueProvider).cleanUpQueue());
    await config.apply(configAnswer);
    // Signed out meanwhile (the configuration can take its time-out): a schedule started now
    // would replay without a token, and each 401 would count towards dropping an item.
    if (this.state.applicationToken !== applicationToken) return;
    await this.#queueStep(() => this.#schedule(parts).start());
    await this._handleReconnect(planningAhead);
    await this.ref.read(trackingController.holder).checkTracking();
  }

  /**
   * The driver asks for what could not be fetched once more (a page whose code did not come): as
   * when the connection is back, for a connection that came back unnoticed, a token start-up
   * could not check is tried (refused now, the driver is signed out), and signed-in work that
   * waits for its code starts. Nothing when nothing waits.
   */
  async resumeSignedInWork(): Promise<void> {
    const token = this.state.applicationToken;
    if (token === null || !(await this.#tokenStillHolds())) return;
    if (!this.#signedInWorkWaits || this.state.applicationToken !== token) return;
    this.#signedInWorkWaits = false;
    await this._initAfterLogin(token);
  }

  /** Tries a token the server could not check at start-up; refused now, it signs out. */
  async #tokenStillHolds(): Promise<boolean> {
    if (await this.ref.read(tokenLoginController.holder).checkTokenAgain()) return true;
    await this.logout();
    return false;
  }

  /**
   * The signed-in work's first steps: the token, the configuration's and the planning's
   * requests, the reporting identity and the kept day shown. None when the signed-in machinery could not be fetched.
   */
  async #showKeptDay(applicationToken: string) {
    this.setState(this.state.copyWith({ applicationToken }));
    let parts: SignedInParts;
    try {
      // Fetched with the planning page's code on a signed-in start, before the exchange on a
      // sign-in: here it is normally in already.
      parts = loadedSignedInParts() ?? (await loadSignedInParts());
    } catch {
      // Its code could not be fetched: as good as no connection. The signed-in work starts when
      // the connection is back.
      this.#signedInWorkWaits = true;
      return null;
    }
    const environment = this.ref.read(environmentProvider);
    if (environment === null) throw new Error("The reporting keys need an environment.");
    // The configuration's request goes out now, the first after the token's as before, ahead of
    // the first screen's drawing; its answer is taken in after the device's own steps, in their
    // order, while it travels.
    const config = this.ref.read(parts.configController.holder);
    const configAnswer = config.fetch();
    configAnswer.catch(() => {});
    // The planning's request follows it, unless something waits in the queue (the replay sends
    // that first): its answer travels while the device's steps, the first screen's drawing, the
    // configuration and the replay run, and is taken in at the planning's step. The queue's box
    // is opened for the count; a failure to open it is met, and reported, by its clean-up.
    await this.ref
      .read(parts.queueProvider)
      .countUnsent()
      .catch(() => {});
    const planningAhead = this.ref.read(parts.planningController.holder).requestAhead();
    const userId = (await this.ref.read(secureStorageProvider).read(userIdKey)) ?? "";
    await FirebaseLogger.setFirebaseKeys(userId, environment.name, flavorReportingKey());
    await this.#restoreKeptDay(parts, userId);
    return { parts, config, configAnswer, planningAhead };
  }

  /** Online means mobile or wifi; any other kind counts as offline. */
  async _handleConnectivtyChange(kind: ConnectionKind): Promise<void> {
    const online = countsAsOnline(kind);
    if (this.state.applicationToken === null) {
      if (this.state.isOnline !== online) this.setState(this.state.copyWith({ isOnline: online }));
      return;
    }
    if (online) {
      await FirebaseLogger.logEvent("back_online");
      // A token the server could not check at start-up is tried first. A configuration that
      // could not be loaded then is loaded now.
      if (!(await this.#tokenStillHolds())) return;
      if (this.#signedInWorkWaits) {
        this.#signedInWorkWaits = false;
        await this._initAfterLogin(this.state.applicationToken);
        return;
      }
      const { configController } = await loadSignedInParts();
      const config = this.ref.read(configController.holder);
      if (!config.loaded) await config.load();
      await this._handleReconnect();
    } else {
      // Nothing of the signed-in machinery runs before its code is in.
      const parts = loadedSignedInParts();
      if (parts === null) return;
      await this.ref.read(parts.queueProvider).stopService();
      await this.ref.read(parts.socketProvider.holder).close();
    }
  }

  /**
   * Replays the queue, reloads the planning and listens to the live channel again. The run goes
   * through the replay schedule, so that it never overlaps one of the schedule's own. A planning
   * request sent ahead is taken in where it still holds.
   */
  async _handleReconnect(planningAhead: PlanningRequest | null = null): Promise<void> {
    const parts = await loadSignedInParts();
    const { planningController } = parts;
    await this.#queueStep(() => this.#schedule(parts).replay());
    await this.ref.read(planningController.holder).loadPlanning(planningAhead);
    await this.subscribeToSocket();
  }

  /**
   * The day kept on the device shows at once, this driver's only: what another driver left is
   * deleted. A kept day that cannot be read or written is reported; the day goes on without it.
   */
  async #restoreKeptDay(
    { keptDayProvider, configController, planningController }: SignedInParts,
    userId: string,
  ): Promise<void> {
    try {
      await this.ref.read(keptDayProvider).claimFor(userId);
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
      return;
    }
    await this.ref.read(configController.holder).restoreKept();
    await this.ref.read(planningController.holder).restoreKept();
  }

  /**
   * A step of the offline queue. Its failure (a box that cannot be opened, a disk that fails) is
   * reported and the day goes on: configuration, planning, live channel and tracking do not
   * depend on it, and what is queued stays on disk for the next run.
   */
  async #queueStep(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
    }
  }

  #schedule({ replaySchedule }: SignedInParts): ReplaySchedule {
    this.#replaySchedule = this.ref.read(replaySchedule.holder);
    return this.#replaySchedule;
  }

  async subscribeToSocket(): Promise<void> {
    await FirebaseLogger.logEvent("subscribing_to_socket");
    debugLog("WS: In subscribe connect");
    const { socketProvider } = await loadSignedInParts();
    const socket = this.ref.read(socketProvider.holder);
    await socket.connect();
    const updates = await socket.updates;
    const previous = this.#socketSubscription;
    this.#socketSubscription = updates.listen(
      (packet) => void this.#guarded(this._onPacket(packet)),
    );
    // Its stream has ended already (or belongs to a channel that is gone).
    if (previous) await previous.cancel();
  }

  /**
   * One pushed packet. A planning update that is no list fails here and is dropped; of a list, a
   * tour that cannot be read is reported and left out, and the planning keeps the one it has.
   */
  async _onPacket(packet: Packet): Promise<void> {
    debugLog(`WS: Packet received (${packet.packetType.name})`);
    const { packetEventParameters, PacketType, readEachTour } = this.#parts();
    await FirebaseLogger.logEvent("socket_update", packetEventParameters(packet));
    if (packet.packetType !== PacketType.planningUpdate) return;
    const data = packet.data;
    if (!Array.isArray(data)) throw new DecodingError("data", "expected a list of tour documents");
    const { tours, unreadable } = readEachTour(data);
    if (tours.length > 0 || unreadable.length === 0) this._handlePlanningUpdate(tours);
    for (const error of unreadable) {
      const named = error.under("data");
      await FirebaseLogger.logError(named, stackOf(named));
    }
  }

  _handlePlanningUpdate(tours: readonly TourDto[]): void {
    this.ref.read(this.#parts().planningController.holder).updateTours(tours);
  }

  /** The signed-in machinery, for what only runs once it is in (a pushed packet). */
  #parts(): SignedInParts {
    const parts = loadedSignedInParts();
    if (parts === null) throw new Error("The signed-in machinery is used before it was loaded.");
    return parts;
  }

  /** Signs out: the planning (and with it tracking) and the live channel are made anew. */
  async logout(): Promise<void> {
    // A sign-out while start-up's check travels waits for its answer, which would store the
    // credentials again after it.
    await this.ref.read(tokenLoginController.holder).checkAnswered();
    // Before anything changes: a sign-out that cannot clear the device leaves the driver signed in.
    const {
      planningController,
      configController,
      socketProvider,
      taskDraftsProvider,
      keptDayProvider,
      queueProvider,
    } = await loadSignedInParts();
    this.#replaySchedule?.stop();
    if (this.#socketSubscription) {
      await this.#socketSubscription.cancel();
      this.#socketSubscription = null;
    }
    await this.ref.read(tokenLoginController.holder).logout();
    this.ref.invalidate(planningController);
    this.ref.invalidate(configController);
    this.ref.invalidate(socketProvider);
    // The day kept and the drafts hold customers' names, addresses, remarks and signatures:
    // nothing of them outlives the sign-out.
    await this.ref.read(taskDraftsProvider).discardAll();
    try {
      await this.ref.read(keptDayProvider).clear();
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
    }
    // So do the sent updates the queue's file still holds; what waits to be sent stays.
    await this.#queueStep(() => this.ref.read(queueProvider).compactQueue());
  }

  override dispose(): void {
    this.#replaySchedule?.stop();
    void this.#socketSubscription?.cancel();
    this.#socketSubscription = null;
    super.dispose();
  }

  /**
   * Work started by a listener has nobody to await it: what escapes it is reported, so that a
   * failed step ends only its own flow.
   */
  async #guarded(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (error) {
      await FirebaseLogger.logError(error, stackOf(error));
    }
  }
}

export const appController = holder((ref) => new AppController(ref), { name: "App Controller" });
