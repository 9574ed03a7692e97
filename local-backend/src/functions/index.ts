import { forgotPasswordRequest, registerUser } from './account-functions';
import {
  addBosComponentToField,
  addEmployee,
  editEmployeeAccess,
  updatePanelElectricOutput,
} from './field-functions';
import { companyFunctions } from './company-functions';
import { confirmPanelSerialNo } from './confirm-panel-serial-no';
import { calculatePrice } from './calculate-price';
import { createBos } from './create-bos';
import { sendIyzicoRequest } from './card-payment';
import { createField } from './create-field';
import { createInspection } from './create-inspection';
import { doWorkOnPanel } from './do-work-on-panel';
import { getGeojsonData } from './geojson-data';
import { memberFunctions } from './member-functions';
import { numberPanels } from './number-panels';
import { ocrTest } from './ocr-test';
import { updateGeojsonStorage } from './update-geojson-storage';
import { panelModuleFunctions } from './panel-module-functions';
import { panelSerialNoExport } from './panel-serial-no-export';
import type { BackendFunction } from './router';

/** Every backend function the client calls. */
export const allFunctions: readonly BackendFunction[] = [
  registerUser,
  forgotPasswordRequest,
  updatePanelElectricOutput,
  addBosComponentToField,
  addEmployee,
  editEmployeeAccess,
  ...companyFunctions,
  createField,
  calculatePrice,
  createInspection,
  sendIyzicoRequest,
  ...memberFunctions,
  doWorkOnPanel,
  ocrTest,
  confirmPanelSerialNo,
  updateGeojsonStorage,
  ...panelModuleFunctions,
  getGeojsonData,
  panelSerialNoExport,
  numberPanels,
  createBos,
];
