import { forgotPasswordRequest, registerUser } from './account-functions';
import {
  addBosComponentToField,
  addEmployee,
  editEmployeeAccess,
  updatePanelElectricOutput,
} from './field-functions';
import { companyFunctions } from './company-functions';
import { getGeojsonData } from './geojson-data';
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
  getGeojsonData,
];
