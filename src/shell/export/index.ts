export {
  buildTrainingCsv,
  CSV_BYTE_ORDER_MARK,
  CSV_MEDIA_TYPE,
  CSV_ROW_SEPARATOR,
  csvField,
  downloadFile,
  exportTrainingCsv,
  trainingCsvBlob,
  type CsvTextKey,
  type CsvTranslate,
  type TrainingCsvSources,
} from './trainingCsv';
