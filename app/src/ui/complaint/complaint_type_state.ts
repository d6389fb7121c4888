import { TEXT_FIELD_CHARACTERS } from "@plotmark/contract/request_bodies";
import type { LatLng } from "../../models/lat_lng.ts";
import type { OutboxIntent } from "../../outbox/outbox_entry.ts";
import { OutboxService, type SubmitOutcome } from "../../outbox/outbox_service.ts";
import { getLogger } from "../../platform/app.logger.ts";
import { type TextKey, t } from "../../platform/i18n/texts.ts";
import { scalePhoto } from "../../platform/photo_scaler.ts";
import { deviceLocationService } from "../../services/device_location_service.ts";
import { knownPosition } from "../../services/known_position.ts";
import { locator } from "../../services/locator.ts";
import { NavigationService } from "../../services/navigation_service.ts";
import { ViewModel } from "../view_model/view_model.ts";
import type { ComplainantDetails } from "./complaint_details_state.ts";

/** The complaint types in their fixed order; a type's code in the request is its place, from 1. */
export const complaintTypes: readonly TextKey[] = [
  "complaint.extraFloor",
  "complaint.publicProperties",
  "complaint.privateProperties",
  "complaint.setbacks",
];

/** The most characters the reporter's words may have. */
export const DESCRIPTION_CHARACTERS = TEXT_FIELD_CHARACTERS;

export const sentMessage: TextKey = "complaint.sent";
export const unreadablePhotoMessage: TextKey = "complaint.photoUnreadable";
export const failedMessage: TextKey = "complaint.failed";
/** The outbox's word for a write kept on the device. */
const queuedMessage: TextKey = "outbox.queued";

/** The codes of the ticked types, each followed by a comma: types 1 and 3 give "1,3,". */
export function complaintTypeText(checks: readonly boolean[]): string {
  return checks.map((ticked, index) => (ticked ? `${index + 1},` : "")).join("");
}

/** The second complaint page: which types are ticked, the confirmation and the sending. */
export class ComplaintTypeState extends ViewModel {
  private readonly log = getLogger("Complaint");
  private marks: boolean[] = complaintTypes.map(() => false);
  private dialogOpen = false;
  private outcome: TextKey | undefined;
  private words = "";
  private chosenPhoto: Blob | undefined;
  private photoRun = 0;
  private preparing = false;
  private photoFault: TextKey | undefined;

  constructor(
    readonly details: ComplainantDetails,
    private readonly outbox: Pick<OutboxService, "submit"> = locator.get(OutboxService),
    private readonly navigationService: NavigationService = locator.get(NavigationService),
    private readonly reporterPosition: () => Promise<LatLng | undefined> = () =>
      knownPosition(deviceLocationService()),
    private readonly scale: (photo: Blob) => Promise<Blob> = scalePhoto,
  ) {
    super();
  }

  /** The reporter's own words, optional. */
  get description(): string {
    return this.words;
  }

  set description(text: string) {
    this.words = text.slice(0, DESCRIPTION_CHARACTERS);
    this.notifyListeners();
  }

  /** The photo as it will be sent: scaled on the device. */
  get photo(): Blob | undefined {
    return this.chosenPhoto;
  }

  /** True while a chosen photo is being scaled. */
  get preparingPhoto(): boolean {
    return this.preparing;
  }

  /** Why the last chosen photo was not taken. */
  get photoMessage(): string | undefined {
    return this.photoFault && t(this.photoFault);
  }

  /** Takes a photo from the camera, the gallery or a file, scaled to what a report sends. */
  async choosePhoto(original: Blob): Promise<void> {
    this.photoRun += 1;
    const run = this.photoRun;
    this.preparing = true;
    this.photoFault = undefined;
    this.notifyListeners();
    try {
      const scaled = await this.scale(original);
      if (run !== this.photoRun) return;
      this.chosenPhoto = scaled;
    } catch (error) {
      if (run !== this.photoRun) return;
      this.log.e(`the photo could not be read: ${error}`);
      this.photoFault = unreadablePhotoMessage;
    }
    this.preparing = false;
    this.notifyListeners();
  }

  /** A photo the device could not hand over counts as one that does not read. */
  photoNotRead(error: unknown): void {
    this.log.e(`the photo could not be had: ${error}`);
    this.photoFault = unreadablePhotoMessage;
    this.notifyListeners();
  }

  removePhoto(): void {
    this.photoRun += 1;
    this.chosenPhoto = undefined;
    this.preparing = false;
    this.photoFault = undefined;
    this.notifyListeners();
  }

  get checks(): readonly boolean[] {
    return this.marks;
  }

  get isDialogOpen(): boolean {
    return this.dialogOpen;
  }

  /** The toast after a submission, until it has been shown. */
  get outcomeMessage(): string | undefined {
    return this.outcome && t(this.outcome);
  }

  setCheck(index: number, ticked: boolean): void {
    if (this.marks[index] === ticked) return;
    this.marks = this.marks.map((mark, at) => (at === index ? ticked : mark));
    this.notifyListeners();
  }

  /** "Continue": asks to confirm; there is no check that any type is ticked. */
  openDialog(): void {
    if (this.isBusy || this.preparing) return;
    this.dialogOpen = true;
    this.notifyListeners();
  }

  /** The dialog went away without "YES": nothing is sent and the marks stay. */
  closeDialog(): void {
    if (!this.dialogOpen) return;
    this.dialogOpen = false;
    this.notifyListeners();
  }

  /**
   * "YES": sends the complaint once, through the outbox; the marks clear when the service has
   * taken it or the device keeps it to send later.
   */
  async confirm(): Promise<void> {
    if (this.isBusy) return;
    this.dialogOpen = false;
    const typeText = complaintTypeText(this.marks);
    this.log.wtf(typeText);
    const photo = this.chosenPhoto;
    let outcome: SubmitOutcome;
    try {
      outcome = await this.runBusyFuture(this.send(typeText, photo));
    } catch (error) {
      outcome = { kind: "refused", reason: String(error) };
    }
    if (outcome.kind === "refused") {
      this.log.e(`the complaint was not sent: ${outcome.reason}`);
      this.outcome = failedMessage;
      this.notifyListeners();
      return;
    }
    this.marks = complaintTypes.map(() => false);
    this.words = "";
    if (this.chosenPhoto === photo) this.chosenPhoto = undefined;
    this.outcome = outcome.kind === "delivered" ? sentMessage : queuedMessage;
    this.notifyListeners();
  }

  /**
   * The complaint, with the reporter's words and position when it is a report (words or a photo),
   * and the photo right after it. A bare complaint is the request it always was.
   */
  private async send(complaintType: string, photo: Blob | undefined): Promise<SubmitOutcome> {
    const { name, age, gender, chunkId } = this.details;
    const description = this.words.trim();
    const isReport = description !== "" || photo !== undefined;
    const position = isReport ? await this.reporterPosition() : undefined;
    const complaint: OutboxIntent = {
      kind: "SendComp",
      name,
      age,
      gender,
      complaintType,
      chunkId,
      ...(description === "" ? {} : { description }),
      ...(position === undefined ? {} : { lat: position.latitude, lng: position.longitude }),
    };
    if (photo === undefined) return this.outbox.submit(complaint);
    return this.outbox.submit(complaint, (complaintKey) => ({
      kind: "SendPhoto",
      chunkId,
      complaintKey,
      photo,
    }));
  }

  outcomeShown(): void {
    this.outcome = undefined;
    this.notifyListeners();
  }

  /** "Cancel": back to the first page, whose fields are as they were. */
  async cancel(): Promise<void> {
    await this.navigationService.back();
  }
}
