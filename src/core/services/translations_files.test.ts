/*
 * Checks the English and Spanish translation files against the keys listed here and against each
 * other. Both files are read and parsed once, while the tests are collected, so a file that is
 * absent or malformed stops the suite before a test runs. The same three tests then run for each
 * language. They filter out the offending keys and compare the list with an empty one, so a
 * failure prints the keys to mend. The key lists are kept by hand: nothing here reads them from
 * the app, so a newly used key is covered only once it is added.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every key the app looks up; both shipped files must translate each one.
const REQUIRED_KEYS = [
  'acceptTermsConditions', 'accessories', 'accessoryAdded', 'accessoryAlreadyAdded', 'accessoryDeleted',
  'accessoryNameEmptyError', 'accessoryNameError', 'accessoryNameSuccess', 'accO(P26)', 'action', 'action1',
  'action10', 'action11', 'action2', 'action3', 'action4', 'action5', 'action6', 'action7', 'action8', 'action9',
  'addAnAccessory', 'addAsFavourite', 'addedToFavourites', 'addNewAccessory', 'addPushButton', 'addRemoteControl',
  'addViewer', 'autoAdjust', 'automatic', 'biestable', 'BToff', 'btPairing', 'cancel', 'changeAccessoryName',
  'changeDoorName', 'changeLanguage', 'changeName', 'claims_description', 'claims_title', 'close', 'closed',
  'closeSpeed', 'closureObstructionSensitivity', 'confirm', 'confirmDeleteAccessory', 'confirmReset',
  'conformityInstallationText', 'conformityOfInstallation', 'connecting', 'connectionError', 'connectionErrorDesc',
  'contact_description', 'contact_title', 'cycles', 'data_security_description', 'data_security_title',
  'data_storage_description', 'data_storage_title', 'data_transfer_description', 'data_transfer_title', 'date',
  'delete', 'description', 'deviceActivationMode', 'deviceType', 'doorNameEmptyError', 'doorNameSuccess',
  'doorOpenSpeed', 'enableBT', 'endP(P25)', 'endS(P27)', 'english', 'enterPasswordParameters', 'error', 'error1',
  'error10', 'error11', 'error2', 'error3', 'error4', 'error5', 'error6', 'error7', 'error8', 'error9',
  'errorConnect', 'errorLoadingFavorites', 'errors', 'errorSavingPdf', 'errorStartScan', 'errorStopScan',
  'errorWrite', 'exitOnly', 'factoryReset', 'fieldEmptyError', 'firmwareVersion', 'followNextSteps',
  'fullSystemCloseSpeed', 'fullSystemOpenSpeed', 'goBackToHome', 'H(P24)', 'hardwareVersion', 'highEnergy',
  'incorrectPassword', 'information', 'information_we_collect_description', 'information_we_collect_title',
  'inOperation', 'kelvara_privacy_policy_title', 'language', 'lastTenConfigs', 'lastTenErrors', 'learning', 'left',
  'legal_basis_description', 'legal_basis_title', 'loadingAccessories', 'location_permissions_description',
  'location_permissions_title', 'locked', 'logIn', 'logsConfiguration', 'logsError', 'lowEnergy', 'lowEnergyMode',
  'maxPushbuttonsReached', 'maxRemotesReached', 'mobileLeafWeight', 'mode', 'modes', 'modified', 'motorPCBTemp',
  'motorRefNumber', 'myDoors', 'myFavourites', 'name', 'near', 'newValue', 'next', 'no', 'noAccessories',
  'noAccessoriesFound', 'noErrors', 'noFavorites', 'noLogsConfig', 'noLogsError', 'noLogsToDownload', 'noName',
  'numberOfDoorsCycles', 'obstacleDetectionDistanceClose', 'obstacleDetectionDistanceOpen', 'off', 'oldValue', 'on',
  'open', 'open7(P7)', 'openC(P8)', 'openingDirection', 'openingObstructionSensitivity', 'openPause',
  'openPauseDuration', 'openSpeed', 'openSpeedDoor', 'orderNumber', 'P10', 'panelBrakingDistance', 'parameter',
  'parameterNumber', 'parameters', 'password', 'pressSearchButton', 'pressSearchPushbuttons',
  'pressSearchRemoteControls', 'pressSearchViewers', 'privacy_policy_changes_description',
  'privacy_policy_changes_title', 'pushbutton', 'pushbuttonStep1', 'pushbuttonStep2', 'pushbuttonStep3',
  'remoteControl', 'remoteControlStep1', 'remoteControlStep2', 'remoteControlStep3', 'removedFromFavourites',
  'removeFavourite', 'reverseMode', 'right', 'scanPushbuttons', 'scanRemoteControls', 'scanViewers', 'seeLogsConfig',
  'seeLogsError', 'sendLogs', 'sensClose', 'sensOpen', 'sequential', 'settings', 'signAndDownloadPdf', 'spanish',
  'status', 'storage_permissions_description', 'storage_permissions_title', 'storagePermissionNotGranted',
  'successWrite', 'systemPanels', 'tapToConfigure', 'termsConditions', 'usage_of_information_description',
  'usage_of_information_title', 'user_rights_description', 'user_rights_title', 'viewer', 'viewerStep1',
  'viewerStep2', 'viewerStep3', 'writeAccessoryName', 'writeDoorName', 'writeOrderNumber', 'writeYourPassword',
  'yes',
] as const;

/**
 * Checked together with REQUIRED_KEYS, so it makes no difference to the tests which of the two
 * lists holds a key.
 */
const EXTRA_KEYS = [
  'accessoryNameNotStored', 'storedDataUnreadable', 'openMenu', 'back', 'search', 'stopSearch', 'refresh', 'closeDialog', 'logs',
  'findDoor', 'noDoorFound', 'notHeardLately', 'trainingDoors', 'trainingDoorsText', 'training', 'trainingReport', 'trainingDoorsError',
] as const;

/**
 * The literal types make 'en' and 'es' the only codes translations accepts. A third language also
 * needs its entry in files, and the comparison between files, which pairs exactly two, would have
 * to change.
 */
const LANGUAGES = ['en', 'es'] as const;

/**
 * The path starts from the working directory, so the tests must be run from the folder that holds
 * public.
 */
function translations(code: (typeof LANGUAGES)[number]): Record<string, unknown> {
  const text = readFileSync(join(process.cwd(), 'public', 'assets', 'lang', `${code}.json`), 'utf8');
  const decoded: unknown = JSON.parse(text);
  // JSON.parse also accepts null, arrays and bare values. Since typeof gives 'object' for null and
  // for arrays, both are ruled out separately, and the error names the file instead of letting the
  // key tests fail confusingly.
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError(`${code}.json is not a JSON object`);
  }
  // The values stay unknown: only the outer object has been checked, and whether each value is a
  // text is left to the last test.
  return decoded as Record<string, unknown>;
}

const files = { en: translations('en'), es: translations('es') };

// Runs the block once per code, with %s replaced by it, so a failure names the file, such as
// es.json.
describe.each(LANGUAGES)('%s.json', (code) => {
  const file = files[code];

  it('holds every key the app looks up', () => {
    // Object.hasOwn counts only keys written in the file, not names inherited from
    // Object.prototype. If only 'yes' were absent, the list would be ['yes'] and the failure would
    // show it.
    expect([...REQUIRED_KEYS, ...EXTRA_KEYS].filter((key) => !Object.hasOwn(file, key))).toEqual([]);
  });

  // Each run looks in one direction only: a key found just in en.json fails the en run and passes
  // the es run. Both runs passing means the two files hold the same keys, including keys that
  // neither list above names.
  it('holds no key the other file lacks', () => {
    const other = files[code === 'en' ? 'es' : 'en'];
    expect(Object.keys(file).filter((key) => !Object.hasOwn(other, key))).toEqual([]);
  });

  it('gives every key a non-empty text', () => {
    // The type is tested before trim is called, so a number or a nested object is reported by its
    // key instead of throwing. A text of spaces alone trims to nothing and is reported too. All
    // keys of the file are checked, not just the listed ones.
    expect(Object.entries(file).filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([key]) => key)).toEqual([]);
  });
});
