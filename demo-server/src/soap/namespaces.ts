// Namespaces and contract names of the two SOAP services, as the organisation's server uses them on the wire.

export const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
export const XSI_NS = 'http://www.w3.org/2001/XMLSchema-instance';
export const XS_NS = 'http://www.w3.org/2001/XMLSchema';
export const ADDRESSING_NONE_NS = 'http://schemas.microsoft.com/ws/2005/05/addressing/none';

/** Main web service: contract IQRXWebService in the namespace "QRXWS". */
export const MAIN_NS = 'QRXWS';
export const MAIN_ACTION_PREFIX = 'QRXWS/IQRXWebService/';
/** Where the data-contract members of the main service's records live (prefix "a" in replies). */
export const DATA_CONTRACT_NS = 'http://schemas.datacontract.org/2004/07/QRXWS.QRXWebServiceRef';
/** Lists of plain values (strings, GUIDs) inside data contracts. */
export const SERIALIZATION_ARRAYS_NS = 'http://schemas.microsoft.com/2003/10/Serialization/Arrays';

export const DIFFGRAM_NS = 'urn:schemas-microsoft-com:xml-diffgram-v1';
export const MSDATA_NS = 'urn:schemas-microsoft-com:xml-msdata';

/** Synchronisation service: actions of IQRXSynchronisationPrivate, payload in "ZYWS.Synchronisation". */
export const SYNC_NS = 'ZYWS.Synchronisation';
export const SYNC_ACTION_PREFIX = 'QRXWS.Synchronisation/IQRXSynchronisationPrivate/';
export const SYNC_SERVICE_FILE = 'QRXSynchronisationPublic.svc';
