// The HR and payroll forms' rules, in the order they are bound.
import type { Rule } from '../core/rules';
import { payrollRules } from './payroll-rules';
import { requiredRules } from './required-rules';

export const hrRules: readonly Rule[] = [...requiredRules, ...payrollRules];
